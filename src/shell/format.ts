/** The first 15 characters of a name (whole characters, never half of one). */
export function cut15(name: string): string {
  const chars = Array.from(name);
  return chars.length > 15 ? chars.slice(0, 15).join('') : name;
}
