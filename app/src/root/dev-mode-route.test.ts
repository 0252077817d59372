import { describe, expect, it } from 'vitest';
import type { Route } from '../navigation/view-context';
import { openDevMode } from './dev-mode-route';

function fakeNavigator(start: Route[] = []) {
  const routes = [...start];
  return { routes, push: (route: Route) => routes.push(route) };
}

describe('openDevMode', () => {
  it('pushes the console once however often it is asked while the console is on top', () => {
    const navigator = fakeNavigator([{ name: 'home', render: () => null }]);
    const answers = Array.from({ length: 5 }, () => openDevMode(navigator));
    expect(answers).toEqual([true, false, false, false, false]);
    expect(navigator.routes.map((route) => route.name)).toEqual(['home', 'dev-mode']);
  });

  it('opens the console again once another screen is above it', () => {
    const navigator = fakeNavigator();
    openDevMode(navigator);
    navigator.routes.push({ name: 'call-logs', render: () => null });
    expect(openDevMode(navigator)).toBe(true);
    expect(navigator.routes.map((route) => route.name)).toEqual(['dev-mode', 'call-logs', 'dev-mode']);
  });
});
