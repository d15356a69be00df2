import { tr, type TranslationKey } from '@/framework';
import { fillPlaces, plural } from './plural';

/** A translated text with its "{name}" places filled in. */
export function fill(key: TranslationKey, values: Record<string, string | number>): string {
  return fillPlaces(tr(key), values);
}

/** How long a span is, in its two largest units: "3 d 4 h", "5 h 12 min", "7 min". */
export function formatSpan(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const parts: string[] = [];
  if (days > 0) parts.push(plural('duration.days', days), plural('duration.hours', hours));
  else if (hours > 0) parts.push(plural('duration.hours', hours), plural('duration.minutes', minutes % 60));
  else parts.push(plural('duration.minutes', minutes));
  return parts.join(' ');
}

/** Abbreviates a coin balance: 999, 1.5 K, 123 K, 1.0 M, 1.0 B. */
export function k_m_b_generator(n: number): string {
  // The range is chosen before rounding; toFixed rounds the exact double, ties up, as the badge expects.
  if (n <= 999) return String(n);
  if (n <= 99_999) return `${(n / 1_000).toFixed(1)} K`;
  if (n <= 999_999) return `${(n / 1_000).toFixed(0)} K`;
  if (n <= 999_999_999) return `${(n / 1_000_000).toFixed(1)} M`;
  return `${(n / 1_000_000_000).toFixed(1)} B`;
}

/** The first 15 characters of a name (whole characters, never half of one). */
export function cut15(name: string): string {
  const chars = Array.from(name);
  return chars.length > 15 ? chars.slice(0, 15).join('') : name;
}
