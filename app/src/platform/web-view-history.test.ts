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
    history.arrived(TERMS);
    expect(history.back()).toBe(CRM);
    history.arrived(CRM);
    expect([history.canGoBack, history.back()]).toEqual([false, null]);
  });
});
