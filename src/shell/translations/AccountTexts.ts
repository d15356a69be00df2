import type { TranslationTables } from '@/framework';

// Texts of signing out, deleting the account and Sign in with Apple, kept beside the two main
// tables (which hold exactly their own entries), by the same locale names. "{coins}" is filled in by the view, the entry chosen
// by the plural form of the balance ("key.one", "key.other"; Arabic also zero, two, few, many).

export const AccountTexts = {
  en_US: {
    "Delete account": "Delete account",
    "delete-account-intro": "Deleting your account cannot be undone. This is what happens:",
    "delete-account-balance.one": "Your balance of {coins} coin is lost.",
    "delete-account-balance.other": "Your balance of {coins} coins is lost.",
    "delete-account-order": "Your pending order is cancelled; its coins are lost with the balance:",
    "delete-account-removed": "Your name and e-mail are removed and you are signed out on every device.",
    "delete-account-kept": "Kept, tied to no name or e-mail: the record of coin movements and orders, for fraud review and accounting.",
    "Delete my account": "Delete my account",
    "Cancel": "Cancel",
    "delete-account-failed": "The account could not be deleted. Check the connection and try again.",
    "delete-account-done": "Your account is deleted.",
    "delete-account-phone-left": "Your account is deleted. This phone could not remove the app's sign-in access: remove it in your Google or Apple account settings.",
    "delete-account-sign-in-again": "This phone is signed out. Sign in again to delete the account.",
    "sign in with apple": "Sign in with Apple",
  },
  ar_OM: {
    "Delete account": "حذف الحساب",
    "delete-account-intro": "لا يمكن التراجع عن حذف حسابك. هذا ما سيحدث:",
    "delete-account-balance.zero": "ستفقد رصيدك البالغ {coins} قطعة.",
    "delete-account-balance.one": "ستفقد رصيدك البالغ قطعة واحدة.",
    "delete-account-balance.two": "ستفقد رصيدك البالغ قطعتين.",
    "delete-account-balance.few": "ستفقد رصيدك البالغ {coins} قطع.",
    "delete-account-balance.many": "ستفقد رصيدك البالغ {coins} قطعة.",
    "delete-account-balance.other": "ستفقد رصيدك البالغ {coins} قطعة.",
    "delete-account-order": "سيُلغى طلبك المعلّق وتضيع قطعه مع الرصيد:",
    "delete-account-removed": "سيُحذف اسمك وبريدك الإلكتروني، وسيتم تسجيل خروجك من جميع الأجهزة.",
    "delete-account-kept": "نحتفظ، دون أي اسم أو بريد إلكتروني، بسجل حركات القطع والطلبات، لمراجعة الاحتيال وللمحاسبة.",
    "Delete my account": "احذف حسابي",
    "Cancel": "إلغاء",
    "delete-account-failed": "تعذّر حذف الحساب. تحقّق من الاتصال وحاول مرة أخرى.",
    "delete-account-done": "تم حذف حسابك.",
    "delete-account-phone-left": "تم حذف حسابك. لم يتمكن هذا الهاتف من إزالة صلاحية تسجيل الدخول للتطبيق: أزلها من إعدادات حسابك في جوجل أو آبل.",
    "delete-account-sign-in-again": "تم تسجيل خروج هذا الهاتف. سجّل الدخول مرة أخرى لحذف الحساب.",
    "sign in with apple": "تسجيل الدخول باستخدام آبل",
  },
} satisfies TranslationTables;
