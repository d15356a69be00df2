// The Arabic of en/notifications.ts.
export const notifications = {
  "notifications.title": "الإشعارات",
  "notifications.reminders": "التذكيرات",
  "notifications.remindersHint": "هديتك اليومية عندما تجهز، وسلسلتك قبل انتهائها بساعتين؛ وليس أبدًا بين 22:00 و08:00.",
  "notifications.always": "تُرسل دائمًا الطلبات المكتملة والمرفوضة ونتيجتك في الدوري الأسبوعي.",
  "notifications.off": "الإشعارات متوقفة لـ Coin Orchard على هذا الهاتف.",
  "notifications.turnOn": "شغّل الإشعارات",
  "notifications.unsupported": "الإشعارات غير متاحة في هذا الإصدار من التطبيق.",
  "notifications.failed": "تعذّر حفظ إعداد الإشعارات.",
} satisfies Record<string, string>;
