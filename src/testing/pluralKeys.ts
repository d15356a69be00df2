/** A table's keys with the plural forms of a counted text ("key.zero" … "key.other") taken as one "key". */
export function keysWithoutPluralForms(table: Record<string, string>): string[] {
  const counted = new Set(Object.keys(table).filter((k) => k.endsWith('.other') && (`${k.slice(0, -6)}.one` in table)).map((k) => k.slice(0, -6)));
  const keys = Object.keys(table).map((k) => {
    const base = k.replace(/\.(zero|one|two|few|many|other)$/, '');
    return counted.has(base) ? base : k;
  });
  return [...new Set(keys)].sort();
}
