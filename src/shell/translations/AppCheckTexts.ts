import type { TranslationTables } from '@/framework';

// Texts shown when the backend could not confirm this is the genuine app (App Check) and so did
// nothing: the player stays signed in and may try again ("Retry" is the money trail's own).
export const AppCheckTexts = {
  en_US: {
    'app-check-refused': 'Coin Orchard could not confirm that this is the genuine app on this phone, so nothing was changed and you are still signed in. Try again in a moment.',
  },
  ar_OM: {
    'app-check-refused': 'تعذّر على Coin Orchard التأكد من أن هذا هو التطبيق الأصلي على هذا الهاتف، لذلك لم يتغيّر شيء وما زلت مسجّلًا للدخول. حاول مرة أخرى بعد قليل.',
  },
} satisfies TranslationTables;
