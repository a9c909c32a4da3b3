/*
 * Checks that the work held back by `afterStartGate` runs once, after the gate is left or at once
 * if it already was. A real `AppNavigator` drives the cases, and its adapter does nothing because
 * only the navigator's own record of pages matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, type RouterAdapter } from '@core/navigation/navigator';
import { afterStartGate } from './after-start-gate';

const Page = () => null;
const adapter: RouterAdapter = { push: () => {}, pop: () => {}, replace: () => {}, resetTo: () => {} };

function navigatorWithRoutes() {
  const navigator = new AppNavigator();
  navigator.setRoutes({ '/splash': { component: Page }, '/login': { component: Page }, MainPage: { component: Page } });
  return navigator;
}

describe('afterStartGate', () => {
  it.each<[string, (n: AppNavigator) => unknown]>([
    ['the gate leads to the login page', (n) => n.pushReplacementNamed('/login')],
    ['the gate leads home, clearing the stack', (n) => n.pushNamedAndRemoveUntil('MainPage', () => false)],
  ])('waits while the gate is shown and runs once when %s', async (_case, leave) => {
    const navigator = navigatorWithRoutes();
    const work = vi.fn();
    // Subscribing comes before `start`, so the direct check inside finds no page yet and the work
    // depends on later notifications.
    afterStartGate(navigator, '/splash', work);
    navigator.start(adapter, '/splash');
    expect(work).not.toHaveBeenCalled();
    // The promises answer the pages' results, which never come here.
    void leave(navigator);
    await vi.waitFor(() => expect(work).toHaveBeenCalledOnce());
    // A further page change would run the work again if the first run had not ended the watching.
    void navigator.pushNamed('MainPage');
    await vi.waitFor(() => expect(navigator.entries.at(-1)?.name).toBe('MainPage'));
    expect(work).toHaveBeenCalledOnce();
  });

  it('runs at once when the gate has already been left', () => {
    const navigator = navigatorWithRoutes();
    // Started past the gate, so the work runs synchronously within the call and needs no waiting.
    navigator.start(adapter, '/login');
    const work = vi.fn();
    afterStartGate(navigator, '/splash', work);
    expect(work).toHaveBeenCalledOnce();
  });
});
