import { describe, expect, it } from 'vitest';
import type { Navigator, Route } from '../navigation/view-context';
import { showDevMode } from './dev-mode-route';

function stack(...names: string[]): Navigator & { routes: Route[] } {
  const routes: Route[] = names.map((name) => ({ name, render: () => null }));
  return {
    routes,
    push: (route) => routes.push(route),
    pushReplacement: () => undefined,
    pop: () => routes.pop(),
    pushAndRemoveUntil: () => undefined,
    canPop: () => routes.length > 1,
  };
}

describe('showDevMode', () => {
  it('opens the console once however often it is asked while the console is on top', () => {
    const navigator = stack('home');
    for (let count = 0; count < 500; count++) expect(showDevMode(navigator)).toBe(true);
    expect(navigator.routes.map((route) => route.name)).toEqual(['home', 'dev-mode']);
  });

  it('opens it again over another page that was pushed over it', () => {
    const navigator = stack('home', 'dev-mode', 'call-logs');
    showDevMode(navigator);
    expect(navigator.routes.map((route) => route.name)).toEqual([
      'home',
      'dev-mode',
      'call-logs',
      'dev-mode',
    ]);
  });
});
