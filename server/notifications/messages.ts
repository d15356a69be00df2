/*
 * Turns a kind of message and its parameters into the title and body shown on a device, in English
 * or Arabic. messageText reduces the device's language tag to one of the two, looks up the entry
 * in TEXTS and calls its body function, which mostly relies on fill.
 */
import type { MessageKind } from '../db/schema';

type Language = 'en' | 'ar';
type Params = Record<string, string | number | null>;

/**
 * A placeholder whose value is missing or null stays as written, while 0 is inserted: '{refund}
 * coins' gives '0 coins'. The text is scanned once, so braces inside an inserted value are not
 * filled in turn.
 */
const fill = (text: string, params: Params) => text.replace(/\{(\w+)\}/g, (whole, name: string) => (params[name] === undefined || params[name] === null ? whole : String(params[name])));

// What each kind of message says, in the device's language; the operator's own words go in as written.
const TEXTS: Record<MessageKind, Record<Language, { title: string; body: (p: Params) => string }>> = {
  order_completed: {
    en: { title: 'Your order is complete', body: (p) => (p.message ? `${p.card}: ${p.message}` : fill('Your {card} is ready.', p)) },
    ar: { title: 'اكتمل طلبك', body: (p) => (p.message ? `${p.card}: ${p.message}` : fill('{card} جاهزة.', p)) },
  },
  order_declined: {
    en: { title: 'Your order was declined', body: (p) => fill(p.message ? '{card}: {message}. {refund} coins were refunded.' : '{card}: {refund} coins were refunded.', p) },
    ar: { title: 'تم رفض طلبك', body: (p) => fill(p.message ? '{card}: {message}. أعيدت {refund} قطعة.' : '{card}: أعيدت {refund} قطعة.', p) },
  },
  gift_ready: {
    en: { title: 'Your daily gift is ready', body: () => 'Open Coin Orchard to collect it.' },
    ar: { title: 'هديتك اليومية جاهزة', body: () => 'افتح Coin Orchard لتجمعها.' },
  },
  streak_ending: {
    en: { title: 'Your streak ends soon', body: (p) => fill('Collect your gift within 2 hours to keep your {days}-day streak.', p) },
    ar: { title: 'سلسلتك تنتهي قريبًا', body: (p) => fill('اجمع هديتك خلال ساعتين لتحافظ على سلسلتك من {days} يوم.', p) },
  },
  league_result: {
    en: { title: 'Weekly league', body: (p) => fill('You took place {place} last week and won {prize} coins.', p) },
    ar: { title: 'الدوري الأسبوعي', body: (p) => fill('حصلت على المركز {place} الأسبوع الماضي وربحت {prize} قطعة.', p) },
  },
};

/** The device's language as far as messages go: Arabic for any Arabic tag, English otherwise. */
function messageLanguage(tag: string): Language {
  // The word boundary accepts 'ar' and 'ar-OM' but not 'arn'; 'ar_OM' also counts as English,
  // because an underscore is a word character.
  return /^ar\b/i.test(tag) ? 'ar' : 'en';
}

export function messageText(kind: MessageKind, language: string, params: Params): { title: string; body: string } {
  const text = TEXTS[kind][messageLanguage(language)];
  return { title: text.title, body: text.body(params) };
}
