import { describe, expect, it } from 'vitest';
import { backStep, type BackState } from './back-step';

const base: BackState = { interceptors: [], dialogsDismissible: [], routeCount: 1 };

describe('backStep', () => {
  it.each<[string, Partial<BackState>, string]>([
    ['root route alone: the app closes', {}, 'exit'],
    ['a pushed route is popped', { routeCount: 2 }, 'pop-route'],
    [
      'a dismissible dialog closes before the route pops',
      { routeCount: 2, dialogsDismissible: [true] },
      'close-dialog',
    ],
    ['a dialog that a tap outside keeps stays up', { dialogsDismissible: [true, false] }, 'keep-dialog'],
    ['only the top dialog counts', { dialogsDismissible: [false, true] }, 'close-dialog'],
    [
      'an open sheet takes Back first',
      { interceptors: [() => true], dialogsDismissible: [true] },
      'intercepted',
    ],
    ['a sheet that declines passes Back on', { interceptors: [() => false], routeCount: 3 }, 'pop-route'],
    [
      'the web view goes back in its own history before the app closes',
      { pageHandlers: [() => true] },
      'page-back',
    ],
    ['a web view at its first page lets the app close', { pageHandlers: [() => false] }, 'exit'],
    [
      'a dialog over the web view closes before the web view goes back',
      { pageHandlers: [() => true], dialogsDismissible: [true] },
      'close-dialog',
    ],
    [
      'a sheet closes before the page goes back',
      { interceptors: [() => true], pageHandlers: [() => true] },
      'intercepted',
    ],
    ['the page goes back before its route pops', { pageHandlers: [() => true], routeCount: 2 }, 'page-back'],
  ])('%s', (_label, patch, kind) => {
    expect(backStep({ ...base, ...patch }).kind).toBe(kind);
  });

  it('asks the newest interceptor first and stops at the one that takes it', () => {
    const asked: string[] = [];
    const older = () => (asked.push('older'), true);
    const newer = () => (asked.push('newer'), true);
    backStep({ ...base, interceptors: [older, newer] });
    expect(asked).toEqual(['newer']);
  });
});
