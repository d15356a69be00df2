// Signing out, deleting the account, Sign in with Apple, and the App Check refusal (the backend
// could not confirm this is the genuine app, so it did nothing). "{coins}" is filled in by the view.
export const account = {
  "account.delete": "Delete account",
  "account.deleteIntro": "Deleting your account cannot be undone. This is what happens:",
  "account.deleteBalance.one": "Your balance of {coins} coin is lost.",
  "account.deleteBalance.other": "Your balance of {coins} coins is lost.",
  "account.deleteOrder": "Your pending order is cancelled; its coins are lost with the balance:",
  "account.deleteRemoved": "Your name and e-mail are removed and you are signed out on every device.",
  "account.deleteKept": "Kept, tied to no name or e-mail: the record of coin movements and orders, for fraud review and accounting.",
  "account.deleteConfirm": "Delete my account",
  "account.cancel": "Cancel",
  "account.deleteFailed": "The account could not be deleted. Check the connection and try again.",
  "account.deleted": "Your account is deleted.",
  "account.deletedAccessLeft": "Your account is deleted. This phone could not remove the app's sign-in access: remove it in your Google or Apple account settings.",
  "account.deleteSignInAgain": "This phone is signed out. Sign in again to delete the account.",
  "account.signInWithApple": "Sign in with Apple",
  "account.appCheckRefused": "Coin Orchard could not confirm that this is the genuine app on this phone, so nothing was changed and you are still signed in. Try again in a moment.",
  "account.retry": "Retry",
} satisfies Record<string, string>;
