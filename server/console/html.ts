// Pages are built from text with every value escaped unless it is marked as HTML already.
export { age } from '../rules/text-rules';

const SAFE = Symbol('html');

export interface Html {
  readonly [SAFE]: string;
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c]);
}

function piece(value: unknown): string {
  if (value === null || value === undefined || value === false) return '';
  if (Array.isArray(value)) return value.map(piece).join('');
  if (typeof value === 'object' && SAFE in (value as object)) return (value as Html)[SAFE];
  return escapeHtml(String(value));
}

/** A template whose values are escaped; arrays are joined, null/undefined/false are left out. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += piece(values[i]) + strings[i + 1];
  return { [SAFE]: out };
}

export function render(page: Html): string {
  return page[SAFE];
}

/** Milliseconds since the epoch as "2030-01-01 12:00 UTC". */
export function when(ms: number | null): string {
  if (ms === null || ms <= 0) return '-';
  return `${new Date(ms).toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

export const signed = (n: number) => (n > 0 ? `+${n}` : String(n));
