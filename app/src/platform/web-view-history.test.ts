/*
 * Feeds a history the events of a web view, `shown` for a page on its way and `arrived` for one
 * that finished loading, and checks what `canGoBack` and `back()` answer. The tables cover single
 * states; the longer cases replay a walk back, in which the page that `back()` answered then
 * arrives itself. Each case builds its own history, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { WebViewHistory } from './web-view-history';

const CRM = 'http://site.test/login';
const TERMS = 'http://site.test/terms';
const PRIVACY = 'http://site.test/privacy-policy';

describe('WebViewHistory', () => {
  it.each<[string, readonly string[], boolean]>([
    ['a fresh web view has nothing to go back to', [], false],
    ['the first page alone has nothing before it', [CRM], false],
    ['a reload adds nothing', [CRM, CRM], false],
    ['a followed link can be left again', [CRM, TERMS], true],
  ])('%s', (_label, pages, canGoBack) => {
    const history = new WebViewHistory();
    for (const page of pages) history.arrived(page);
    expect(history.canGoBack).toBe(canGoBack);
  });

  it('goes back page by page, and the page it went back to is not counted again', () => {
    const history = new WebViewHistory();
    for (const page of [CRM, TERMS, PRIVACY]) history.arrived(page);
    expect(history.back()).toBe(TERMS);
    // The first `back()` dropped PRIVACY and left [CRM, TERMS]. TERMS is now the last entry, so
    // its arrival adds nothing and the next `back()` answers CRM.
    history.arrived(TERMS);
    expect(history.back()).toBe(CRM);
    history.arrived(CRM);
    expect([history.canGoBack, history.back()]).toEqual([false, null]);
  });

  describe('a followed page on screen before it has confirmed itself', () => {
    it('is left for the page before it, and nothing is counted twice', () => {
      const history = new WebViewHistory();
      history.arrived(CRM);
      history.shown(TERMS);
      // The unconfirmed TERMS was never added, so `back()` only forgets it and [CRM] stays whole.
      // The elements evaluate left to right: `canGoBack` is read before `back()` changes the
      // history.
      expect([history.canGoBack, history.back()]).toEqual([true, CRM]);
      history.arrived(CRM);
      expect([history.canGoBack, history.back()]).toEqual([false, null]);
    });

    it.each<[string, string | null, boolean]>([
      ['a reload of the page shown', CRM, false],
      ['a page the view did not ask for (its address unknown)', null, false],
      ['a link followed', TERMS, true],
    ])('%s', (_label, shown, canGoBack) => {
      const history = new WebViewHistory();
      history.arrived(CRM);
      history.shown(shown);
      expect(history.canGoBack).toBe(canGoBack);
    });

    it('once confirmed, counts as a page of its own', () => {
      const history = new WebViewHistory();
      history.arrived(CRM);
      history.shown(TERMS);
      history.arrived(TERMS);
      expect(history.back()).toBe(CRM);
      history.arrived(CRM);
      expect(history.canGoBack).toBe(false);
    });
  });
});
