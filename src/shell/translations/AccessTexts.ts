import type { TranslationTables } from '@/framework';

/** The backend's refusals of earning and ordering while it is closed or the account is blocked. */
export const AccessTexts = {
  en_US: {
    'Coin Orchard is closed for maintenance. Please come back later.': 'Coin Orchard is closed for maintenance. Please come back later.',
    'This account is blocked.': 'This account is blocked.',
  },
  ar_OM: {
    'Coin Orchard is closed for maintenance. Please come back later.': 'Coin Orchard مغلق للصيانة. يرجى العودة لاحقًا.',
    'This account is blocked.': 'هذا الحساب محظور.',
  },
} satisfies TranslationTables;
