import { describe, expect, it } from 'vitest';
import { WEB_VIEW_PROTOCOL as P, parseAppToPage, parsePageToApp } from './web-view';

describe('messages from the page to the app', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a ready with its load token',
      { protocol: P, kind: 'ready', url: 'https://s/login', token: 3 },
      { protocol: P, kind: 'ready', url: 'https://s/login', token: 3 },
    ],
    [
      'a ready of a shim just installed',
      { protocol: P, kind: 'ready', url: 'https://s/', token: null },
      { protocol: P, kind: 'ready', url: 'https://s/', token: null },
    ],
    [
      'a handler call',
      { protocol: P, kind: 'call', id: '1', name: 'bridge', args: [{ type: 'login' }] },
      { protocol: P, kind: 'call', id: '1', name: 'bridge', args: [{ type: 'login' }] },
    ],
    [
      'an evaluation that failed',
      { protocol: P, kind: 'eval-result', id: '2', ok: false, error: 'boom' },
      { protocol: P, kind: 'eval-result', id: '2', ok: false, value: null, error: 'boom' },
    ],
  ])('reads %s', (_label, raw, expected) => {
    expect(parsePageToApp(raw)).toStrictEqual(expected);
  });

  it.each<[string, unknown]>([
    ['another protocol', { protocol: 'x', kind: 'navigate', url: 'https://s/' }],
    ['a ready without its token', { protocol: P, kind: 'ready', url: 'https://s/' }],
    ['a ready with a fractional token', { protocol: P, kind: 'ready', url: 'https://s/', token: 1.5 }],
    ['a call whose arguments are no list', { protocol: P, kind: 'call', id: '1', name: 'bridge', args: 'x' }],
    ['a handler result, which only the app sends', { protocol: P, kind: 'call-result', id: '1', ok: true }],
    [
      'an evaluation result with an error that is no text',
      { protocol: P, kind: 'eval-result', id: '1', ok: false, error: 1 },
    ],
  ])('refuses %s', (_label, raw) => {
    expect(parsePageToApp(raw)).toBeNull();
  });
});

describe('messages from the app to the page', () => {
  it.each<[string, unknown, unknown]>([
    [
      'an evaluation',
      { protocol: P, kind: 'eval', id: '1', source: '1+1' },
      { protocol: P, kind: 'eval', id: '1', source: '1+1' },
    ],
    ['an identify', { protocol: P, kind: 'identify', token: 4 }, { protocol: P, kind: 'identify', token: 4 }],
    [
      'a handler result',
      { protocol: P, kind: 'call-result', id: '1', ok: true, value: 2 },
      { protocol: P, kind: 'call-result', id: '1', ok: true, value: 2 },
    ],
    [
      'an evaluation result, which only the page sends',
      { protocol: P, kind: 'eval-result', id: '1', ok: true },
      null,
    ],
    ['an identify without a token', { protocol: P, kind: 'identify' }, null],
  ])('%s', (_label, raw, expected) => {
    expect(parseAppToPage(raw)).toStrictEqual(expected);
  });
});
