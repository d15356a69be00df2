import { printable } from '../rules/text-rules';

/** A listing's cell: text, a number, or nothing. */
type Cell = string | number | boolean | null;
export type Row = Record<string, Cell>;

export const when = (ms: number) => (ms > 0 ? new Date(ms).toISOString() : '-');

/** Rows as aligned columns, every cell escaped; an empty cell for nothing. */
export function table(rows: Row[]): string {
  if (rows.length === 0) return '(none)';
  const keys = Object.keys(rows[0]);
  const cells = rows.map((r) => keys.map((k) => printable(r[k] === null ? '' : String(r[k]))));
  const widths = keys.map((k, i) => Math.max(k.length, ...cells.map((c) => c[i].length)));
  const line = (values: string[]) => values.map((v, i) => v.padEnd(widths[i])).join('  ').trimEnd();
  return [line(keys), ...cells.map(line)].join('\n');
}

/** One line of JSON; characters a terminal must not receive raw are `\uXXXX` escapes, still valid JSON. */
export function jsonLine(value: unknown): string {
  return printable(JSON.stringify(value));
}
