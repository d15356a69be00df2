import type { TranslationTables } from '@/framework';

/** Texts of the ad-consent choices, kept beside the two tables, by the same locale names. */
export const PrivacyTexts = {
  en_US: { 'Privacy choices': 'Privacy choices' },
  ar_OM: { 'Privacy choices': 'خيارات الخصوصية' },
} satisfies TranslationTables;
