import { tr, translator, type TranslationKey } from '@/framework';
import { fillPlaces, plural } from '@/shell/plural';

/** A translated text with its "{name}" places filled in. */
export function fill(key: TranslationKey, values: Record<string, string | number>): string {
  return fillPlaces(tr(key), values);
}

/**
 * The device's locale as a BCP 47 tag, e.g. "ar-OM-u-nu-latn"; undefined lets the platform choose.
 * Western digits in every language, like the amounts and balances beside the dates.
 */
function localeTag(): string | undefined {
  const locale = translator.locale.value;
  if (!locale) return undefined;
  return `${locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode}-u-nu-latn`;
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
  if (days > 0) parts.push(plural('duration.days', days), plural('duration.hours', hours));
  else if (hours > 0) parts.push(plural('duration.hours', hours), plural('duration.minutes', minutes % 60));
  else parts.push(plural('duration.minutes', minutes));
  return parts.join(' ');
}
