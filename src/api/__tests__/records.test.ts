/*
 * Checks how API records are built from JSON text: which members are required, which fall back to
 * a default, and which values make the reading fail. Texts pass through decodeObject and then the
 * record's fromJson, so an error from either counts as a refusal. Whole numbers are judged by how
 * they are written, not only by their value.
 */
import { decodeObject, type JsonObject } from '@/api/json';
import { Game, GiftCard, Order, Setting, User } from '@/api/records';
import { testSettings } from '@/testing/testSettings';

/**
 * The cases are written as text because a JavaScript literal 5.0 is simply 5, and the written
 * fraction would be lost before fromJson could refuse it.
 */
const obj = (text: string): JsonObject => decodeObject(text);

describe('User.fromJson', () => {
  it('gives the empty player for {}', () => {
    expect(User.fromJson(obj('{}'))).toEqual(User.empty());
  });

  it('reads every kept member, nulls as defaults', () => {
    const user = User.fromJson(
      obj('{"name":"Sara","coins":120,"count":3,"rank":7,"dailycount":1700000000000,"dailycoins":null,"free":true,"freeVideos":true,"extra":"x"}'),
    );
    // The null dailycoins becomes 0, and the unknown member "extra" is ignored.
    expect(user).toEqual(new User('Sara', 120, 3, 7, 1700000000000, 0, true, true));
    expect(User.fromJson(obj('{"adUserId":"q9Zx0-_aB1cD2eF3gH4iJw"}')).adUserId).toBe('q9Zx0-_aB1cD2eF3gH4iJw');
  });

  // The first four members are checked although the record does not keep them. 5.0 and 1e3 fail
  // despite being whole in value, because of the way they are written.
  it.each([
    ['{"flash":"x"}'],
    ['{"diamond":1.5}'],
    ['{"level":true}'],
    ['{"blocked":0}'],
    ['{"coins":5.0}'],
    ['{"coins":"5"}'],
    ['{"name":7}'],
    ['{"free":"true"}'],
    ['{"dailycoins":1e3}'],
    ['{"adUserId":42}'],
  ])('fails on %s', (text) => {
    expect(() => User.fromJson(obj(text))).toThrow();
  });

  it.each([['{"flash":null}'], ['{"flash":3,"diamond":0,"level":2,"blocked":false}']])('accepts validated-only members %s', (text) => {
    // The result equals the empty player even for non-zero values, which shows that these members
    // are checked and then dropped.
    expect(User.fromJson(obj(text))).toEqual(User.empty());
  });
});

describe('GiftCard.fromJson', () => {
  it('gives defaults for {}, with the default card link', () => {
    expect(GiftCard.fromJson(obj('{}'))).toEqual(new GiftCard(0, '', 0, '', false, testSettings.defaultCardLink));
  });
  it('reads a card', () => {
    // A null url gives the default link, just as a missing one does.
    expect(GiftCard.fromJson(obj('{"id":4,"name":"Play","coins":1500,"image":"cards/p.png","available":true,"url":null}'))).toEqual(
      new GiftCard(4, 'Play', 1500, 'cards/p.png', true, testSettings.defaultCardLink),
    );
  });
  it('fails on a price written with a fraction', () => {
    expect(() => GiftCard.fromJson(obj('{"coins":5.0}'))).toThrow();
  });
});

describe('Order.fromJson', () => {
  const good = { id: 1, name: 'Play', message: 'CODE', completed: true, decline: false, card: { coins: 300 } };
  it('reads an order and its price from card.coins', () => {
    // The price of 300 comes from the nested card, completed becomes the status, and the event
    // list is empty when none was sent.
    expect(Order.fromJson(obj(JSON.stringify(good)))).toEqual(new Order('Play', 'CODE', 300, false, { id: 1, status: 'completed', events: [] }));
  });
  // An order is pending only while it is neither completed nor declined.
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
  ])('completed %p, declined %p: pending %p', (completed, decline, pending) => {
    expect(Order.fromJson(obj(JSON.stringify({ ...good, completed, decline }))).pending).toBe(pending);
  });
  it('uses the waiting message when none came', () => {
    expect(Order.fromJson(obj(JSON.stringify({ ...good, message: null }))).message).toBe('Your order will show here after completed');
  });
  // JSON.stringify leaves out members that are undefined, so those rows test a missing member,
  // while the null decline is really sent as null.
  it.each([
    ['without id', { ...good, id: undefined }],
    ['without name', { ...good, name: undefined }],
    ['without completed', { ...good, completed: undefined }],
    ['with a null decline', { ...good, decline: null }],
    ['without card', { ...good, card: undefined }],
    ['with card.coins as text', { ...good, card: { coins: '3' } }],
    ['with card as a list', { ...good, card: [300] }],
  ])('fails %s', (_name, json) => {
    expect(() => Order.fromJson(obj(JSON.stringify(json)))).toThrow();
  });
});

describe('Setting.fromJson and Game.fromJson', () => {
  it('a Setting needs a name; the rest defaults to ""', () => {
    expect(() => Setting.fromJson(obj('{"msg":"m"}'))).toThrow();
    expect(Setting.fromJson(obj('{"name":"X"}'))).toEqual(new Setting('X', '', '', ''));
  });
  it('a Game needs a name; a missing date is 0', () => {
    expect(() => Game.fromJson(obj('{"date":5}'))).toThrow();
    // The name is the one required member; the date falls back to 0 when absent, but a fraction is
    // refused.
    expect(Game.fromJson(obj('{"name":"math-plus"}'))).toEqual(new Game('math-plus', 0));
    expect(() => Game.fromJson(obj('{"name":"math-plus","date":1.5}'))).toThrow();
  });
});

describe('decodeObject', () => {
  // The first four are valid JSON but not objects. Among the rest are trailing text, a leading
  // zero and single quotes, which JSON does not allow.
  it.each([['[]'], ['"x"'], ['null'], ['5'], ['<html>'], [''], ['{"a":1} x'], ['{"a":01}'], ["{'a':1}"]])('refuses %p', (text) => {
    expect(() => decodeObject(text)).toThrow();
  });
  it('decodes nested values, escapes and negative integers', () => {
    // The doubled backslashes put real JSON escapes into the text, so the decoder has to turn them
    // into "é" and a line break.
    expect(decodeObject('{"a":[1,-2,{"b":"\\u00e9\\n"}],"c":null,"d":false}')).toEqual({ a: [1, -2, { b: 'é\n' }], c: null, d: false });
  });
  it('keeps a member named like an object property as data', () => {
    const o = decodeObject('{"__proto__":{"x":1},"constructor":2}');
    // A plain assignment to "__proto__" would have changed the object's prototype; finding it
    // unchanged shows that the member was not applied that way.
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(o.constructor).toBe(2);
  });
});
