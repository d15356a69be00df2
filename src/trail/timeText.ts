import { translator } from '@/framework';
import { fill, formatSpan } from '@/shell/format';

export { fill, formatSpan };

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

