import { printable } from '../rules/text-rules';

/** A listing's cell: text, a number, or nothing. */
type Cell = string | number | boolean | null;
export type Row = Record<string, Cell>;

export const when = (ms: number) => (ms > 0 ? new Date(ms).toISOString() : '-');

/** How long ago, in the two largest units: "3d 4h", "5h 12m", "7m". */
export function age(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  if (days > 0) return `${days}d ${hours}h`;
  if (hours > 0) return `${hours}h ${minutes % 60}m`;
  return `${minutes}m`;
}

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
