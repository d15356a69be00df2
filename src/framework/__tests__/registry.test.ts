/*
 * Covers the registry's life cycle hooks and lookup by class, then when an `Observable` makes its
 * readers run again. Each test makes its own instances, so nothing carries over.
 */
import { Observable, Registry } from '@/framework';
import { autorun } from 'mobx';

describe('Registry', () => {
  it('runs onInit inside put, before put returns, without awaiting it', () => {
    const order: string[] = [];
    class A {
      /**
       * An async method runs synchronously up to its first `await`, so 'init start' comes before
       * `put` returns, while 'init end' waits for a microtask after this synchronous test.
       */
      async onInit() {
        order.push('init start');
        await Promise.resolve();
        order.push('init end');
      }
    }
    const registry = new Registry();
    registry.put(new A());
    order.push('after put');
    expect(order).toEqual(['init start', 'after put']);
  });

  it('finds by class and says clearly what is missing', () => {
    class B {}
    class C {}
    const registry = new Registry();
    const b = registry.put(new B());
    expect(registry.find(B)).toBe(b);
    expect(() => registry.find(C)).toThrow('C is not registered');
  });

  it('delete runs onClose; a failing hook goes to the error log, not the caller', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    class D {
      onClose() {
        throw new Error('boom');
      }
    }
    const registry = new Registry();
    registry.put(new D());
    expect(registry.delete(D)).toBe(true);
    expect(registry.has(D)).toBe(false);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('Observable', () => {
  it('redraws on a new value and on refresh, not on a silent mutation', () => {
    const record = { coins: 1 };
    const value = new Observable(record);
    const seen: number[] = [];
    // `autorun` runs at once and records 1; `refresh` then records 2 and the new object 3. Had the
    // mutation alone caused a run, 2 would appear twice.
    const stop = autorun(() => seen.push(value.value.coins));
    record.coins = 2; // no refresh: nothing redraws
    value.refresh();
    value.value = { coins: 3 };
    stop();
    expect(seen).toEqual([1, 2, 3]);
  });
});
