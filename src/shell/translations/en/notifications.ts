// The notifications screen and its reminders switch.
export const notifications = {
  "notifications.title": "Notifications",
  "notifications.reminders": "Reminders",
  "notifications.remindersHint": "Your daily gift when it is ready, and your streak 2 hours before it ends; never between 22:00 and 08:00.",
  "notifications.always": "Completed and declined orders and your weekly league result are always sent.",
  "notifications.off": "Notifications are off for Coin Orchard on this phone.",
  "notifications.turnOn": "Turn on notifications",
  "notifications.unsupported": "Notifications are not available in this version of the app.",
  "notifications.failed": "The notification setting could not be saved.",
} satisfies Record<string, string>;
