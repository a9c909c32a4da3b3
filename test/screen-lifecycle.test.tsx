/*
 * Checks the listener-counting helper against a tiny component that subscribes to a service's mode
 * and to a navigator. Each test gets a new context and navigator, held in module variables that
 * the component reads directly. The helper finds the context through the service locator instead,
 * so both must reach the same instance for a count to move.
 */
import { render } from '@testing-library/react';
import { useEffect } from 'react';
import { CycleContextService } from '@core/cycles/cycle-context-service';
import { DataModeService } from '@core/cycles/data-mode-service';
import { serviceLocator } from '@core/di/service-locator';
import { AppNavigator } from '@core/navigation/navigator';
import { FakePreferencesStore } from './fakes/fake-preferences-store';
import { expectNoListenerLeft, watchListeners } from './screen-lifecycle';

let context: CycleContextService;
let navigator: AppNavigator;
beforeEach(async () => {
  const prefs = await FakePreferencesStore.create();
  context = new CycleContextService(prefs);
  navigator = new AppNavigator();
  serviceLocator.reset();
  serviceLocator.registerLazySingleton(CycleContextService, () => context);
  serviceLocator.registerLazySingleton(DataModeService, () => new DataModeService(prefs));
});
afterEach(() => serviceLocator.reset());

/**
 * Shared by add and remove, so both calls pass the same function reference.
 */
const noop = () => undefined;

/** Listens to the mode and the navigator; `leak` forgets to stop on unmount. */
function Listening(props: { leak: boolean }) {
  useEffect(() => {
    context.mode.addListener(noop);
    const unsubscribe = navigator.subscribe(noop);
    return () => {
      unsubscribe();
      if (!props.leak) context.mode.removeListener(noop);
    };
  }, [props.leak]);
  return null;
}

describe('screen lifecycle helper', () => {
  it('names what a screen listened to while shown, and passes when it all goes on unmount', async () => {
    const listened = await expectNoListenerLeft(() => render(<Listening leak={false} />), { navigator });
    // Only sources whose count rose are listed, services before the navigator;
    // `DataModeService.localOnly` is counted too but stays level.
    expect(listened).toEqual(['CycleContextService.mode', 'navigator subscriptions']);
  });

  it('fails, naming the source, when a listener outlives its screen', async () => {
    const watch = watchListeners({ navigator });
    // The watch must already hold its starting counts here; after unmount the mode stays one above
    // its own.
    render(<Listening leak />).unmount();
    expect(() => watch.expectNoListenerLeft()).toThrow(/CycleContextService\.mode/);
  });

  it('refuses a holder whose listener collection it cannot find', () => {
    // `{}` has no `listeners` field, so taking the starting counts throws before anything mounts.
    expect(() => watchListeners({ extra: [], blocs: { odd: {} as never } })).toThrow(/no listener collection/);
  });
});
