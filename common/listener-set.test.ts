import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyedListeners, ListenerSet } from './listener-set';
import { Observable } from './observable';

afterEach(() => vi.restoreAllMocks());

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
    let removeB = (): void => undefined;
    set.addListener(() => {
      heard.push('a');
      removeB();
      set.addListener(() => heard.push('late'));
    });
    removeB = set.addListener(() => heard.push('b'));
    set.notify();
    expect(heard).toEqual(['a', 'b']);
    heard.length = 0;
    set.notify();
    expect(heard).toEqual(['a', 'late']);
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
    value.set([1]);
    value.set([1, 2]);
    remove();
    value.set([3]);
    expect(seen).toEqual([[1, 2]]);
  });
});
