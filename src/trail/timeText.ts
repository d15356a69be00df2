import { translator } from '@/framework';
import { fill } from '@/shell/format';

export { fill };

/** The device's locale as a BCP 47 tag, e.g. "ar-OM"; undefined lets the platform choose. */
function localeTag(): string | undefined {
  const locale = translator.locale.value;
  if (!locale) return undefined;
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** A date and time in the device's locale: its digits, month names and order. */
export function formatDateTime(ms: number): string {
  const date = new Date(ms);
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' };
  try {
    return date.toLocaleString(localeTag(), options);
  } catch {
    // A locale the platform's date formatting does not know.
    return date.toLocaleString(undefined, options);
  }
}

/** A date without the time, in the device's locale. */
export function formatDate(ms: number): string {
  const date = new Date(ms);
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
  try {
    return date.toLocaleDateString(localeTag(), options);
  } catch {
    return date.toLocaleDateString(undefined, options);
  }
}

/** How long a span is, in its two largest units: "3 d 4 h", "5 h 12 min", "7 min". */
export function formatSpan(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const parts: string[] = [];
  if (days > 0) parts.push(fill('duration.days', { n: days }), fill('duration.hours', { n: hours }));
  else if (hours > 0) parts.push(fill('duration.hours', { n: hours }), fill('duration.minutes', { n: minutes % 60 }));
  else parts.push(fill('duration.minutes', { n: minutes }));
  return parts.join(' ');
}
