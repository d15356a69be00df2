import { parseLocaleTag, reportError, translator } from '@/framework';
import { englishTables } from './en';
import { localeNames, mergeTables, type LanguageTables } from './tables';

export interface Language {
  /** The locale name its table is installed under, which the translator's lookup goes by. */
  locale: string;
  /** Its tables: at hand, or loaded when the language is first shown. */
  load(): LanguageTables | Promise<LanguageTables>;
}

/**
 * The languages the app has texts for. English comes with the first script; Arabic is a chunk of
 * its own on the web, fetched only when a player reads Arabic (on phones it is in the one bundle).
 */
export const appLanguages: Readonly<Record<string, Language>> = {
  en: { locale: localeNames.en, load: () => englishTables },
  ar: { locale: localeNames.ar, load: () => import('./ar').then((m) => m.arabicTables) },
};

// A chunk that could not be fetched is asked for again after these pauses, then given up.
const RETRY_PAUSES_MS = [1000, 3000];

/** The tables of a first attempt at loading, or of a later one after a pause. */
async function withRetries(first: Promise<LanguageTables>, language: Language): Promise<LanguageTables> {
  let attempt = first;
  for (const pause of RETRY_PAUSES_MS) {
    try {
      return await attempt;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, pause));
      attempt = Promise.resolve(language.load());
    }
  }
  return attempt;
}

let asked = 0;

/**
 * Makes a device locale tag the active one, once its language's table is in place (loaded first
 * when it is not), so no text is ever drawn from a language whose table is still on its way: until
 * then the texts stay in the language shown before. The lookup's rules stay the translator's: a
 * language without a table shows the keys, and so does one whose table could not be loaded
 * (reported). When tags come faster than tables load, the last one asked for wins. Answers null
 * when the tag is active at once, else a promise of the moment it is, or a later one has taken
 * its place.
 */
export function showLocale(tag: string | null, languages: Readonly<Record<string, Language>> = appLanguages): Promise<void> | null {
  const request = ++asked;
  const locale = parseLocaleTag(tag);
  const language = locale && Object.prototype.hasOwnProperty.call(languages, locale.languageCode) ? languages[locale.languageCode] : null;
  const activate = () => {
    if (request === asked) translator.setLocale(locale);
  };
  if (!language || translator.hasTable(language.locale)) {
    activate();
    return null;
  }
  const tables = language.load();
  if (!(tables instanceof Promise)) {
    translator.addTable(language.locale, mergeTables(tables));
    activate();
    return null;
  }
  return withRetries(tables, language)
    .then((loaded) => translator.addTable(language.locale, mergeTables(loaded)), reportError)
    .then(activate);
}
