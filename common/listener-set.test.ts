/*
 * Checks how `ListenerSet`, `KeyedListeners` and `Observable` deliver events when listeners throw,
 * are removed or are added partway. Listeners push what they hear into arrays that are compared
 * afterwards, so a wrong order or a missing call shows. Failures reach either a mocked
 * `console.error`, restored after each case, or a callback supplied by the test. `Observable`
 * delivers through a `ListenerSet`, so its cases rest on the same isolation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyedListeners, ListenerSet } from './listener-set';
import { Observable } from './observable';

afterEach(() => vi.restoreAllMocks());

/**
 * Replaces `console.error` with a silent spy: expected failure reports stay out of the output but
 * can still be asserted.
 */
function quietConsole() {
  return vi.spyOn(console, 'error').mockImplementation(() => undefined);
}

describe('ListenerSet', () => {
  it('calls every listener with the arguments, and a throwing one does not stop the others', () => {
    const errors = quietConsole();
    const set = new ListenerSet<[number]>('Probe: a listener');
    const heard: string[] = [];
    set.addListener((n) => heard.push(`a${n}`));
    set.addListener(() => {
      throw new Error('boom');
    });
    set.addListener((n) => heard.push(`c${n}`));
    set.notify(7);
    expect(heard).toEqual(['a7', 'c7']);
    expect(errors).toHaveBeenCalledWith('Probe: a listener failed', expect.any(Error));
  });

  it('removes a listener by the function returned, and changes during a notification count from the next', () => {
    const set = new ListenerSet();
    const heard: string[] = [];
    // A placeholder, since the first listener calls `removeB` yet must be registered before b to
    // run ahead of it.
    let removeB = (): void => undefined;
    set.addListener(() => {
      heard.push('a');
      removeB();
      set.addListener(() => heard.push('late'));
    });
    removeB = set.addListener(() => heard.push('b'));
    set.notify();
    // `notify` walks a copy of the set taken at its start, so b is still called after its removal
    // and the new listener waits.
    expect(heard).toEqual(['a', 'b']);
    heard.length = 0;
    set.notify();
    // The second call adds one more 'late' listener, which waits in its turn, so 'late' appears
    // once.
    expect(heard).toEqual(['a', 'late']);
  });
});

describe('ListenerSet deliveries', () => {
  it('reports a failing listener to the given report, with the arguments it was called with', () => {
    const reports: [string, number][] = [];
    const set = new ListenerSet<[number]>((error, n) => reports.push([(error as Error).message, n]));
    const heard: number[] = [];
    set.addListener(() => {
      throw new Error('boom');
    });
    set.addListener((n) => heard.push(n));
    set.notify(3);
    expect(reports).toEqual([['boom', 3]]);
    expect(heard).toEqual([3]);
  });

  it('notifyLater delivers after the current work, to the listeners present then and still there', async () => {
    const set = new ListenerSet<[string]>();
    const heard: string[] = [];
    set.addListener((v) => heard.push(`a:${v}`));
    const removeB = set.addListener((v) => heard.push(`b:${v}`));
    set.notifyLater('x');
    // Added after `notifyLater` copied its targets, so it misses 'x'; b was copied but is gone
    // when the microtask checks.
    set.addListener((v) => heard.push(`late:${v}`));
    removeB();
    expect(heard).toEqual([]);
    // The delivery microtask was queued before this await's continuation, so it has run by the
    // next line.
    await Promise.resolve();
    expect(heard).toEqual(['a:x']);
  });

  it('notifyInTurn awaits each listener before the next, and a rejection does not stop the rest', async () => {
    const set = new ListenerSet<[number]>();
    const steps: string[] = [];
    set.addListener(async (n) => {
      // Two microtask turns make this listener slower than the last one; if they were not awaited
      // in turn, 'quick 1' would come first.
      await Promise.resolve();
      await Promise.resolve();
      steps.push(`slow ${n}`);
    });
    set.addListener(async () => {
      throw new Error('refused');
    });
    set.addListener((n) => steps.push(`quick ${n}`));
    const errors: unknown[] = [];
    await set.notifyInTurn([1], (error) => errors.push(error));
    expect(steps).toEqual(['slow 1', 'quick 1']);
    expect(errors).toEqual([new Error('refused')]);
  });
});

describe('KeyedListeners', () => {
  it('reaches only the listeners of the key, isolates a throwing one, and forgets an emptied key', () => {
    const errors = quietConsole();
    const keyed = new KeyedListeners<string, [string]>((key) => `stream "${key}"`);
    const heard: string[] = [];
    const removeA = keyed.addListener('a', (data) => heard.push(`a:${data}`));
    keyed.addListener('a', () => {
      throw new Error('boom');
    });
    keyed.addListener('b', (data) => heard.push(`b:${data}`));
    keyed.notify('a', 'x');
    keyed.notify('b', 'y');
    expect(heard).toEqual(['a:x', 'b:y']);
    expect(errors).toHaveBeenCalledWith('stream "a" failed', expect.any(Error));
    removeA();
    keyed.notify('a', 'z');
    expect(heard).toEqual(['a:x', 'b:y']);
  });
});

describe('Observable', () => {
  // The default equality is `Object.is`, which unlike `===` treats NaN as equal to itself and 0 as
  // different from -0.
  it.each([
    ['a new value', 1, 2, true],
    ['the same value', 1, 1, false],
    ['NaN again', Number.NaN, Number.NaN, false],
    ['-0 after 0', 0, -0, true],
  ])('set with %s notifies: %s', (_label, initial, next, notifies) => {
    const value = new Observable<number>(initial);
    const listener = vi.fn();
    value.subscribe(listener);
    value.set(next);
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
    expect(value.get()).toBe(notifies ? next : initial);
  });

  it('uses its equality, isolates a throwing listener, and stops after removal', () => {
    quietConsole();
    const value = new Observable<number[]>([1], (a, b) => a.join() === b.join());
    const seen: number[][] = [];
    value.subscribe(() => {
      throw new Error('boom');
    });
    const remove = value.addListener(() => seen.push(value.get()));
    // Joins to '1' like the held value, so `set` returns early although the array is a different
    // object.
    value.set([1]);
    value.set([1, 2]);
    remove();
    value.set([3]);
    expect(seen).toEqual([[1, 2]]);
  });
});
