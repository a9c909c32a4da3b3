// What a screen leaves behind once it is gone: listeners on the services, blocs and navigator it
// does not own, and timers. A screen adds what it needs while shown and removes it on unmount.
//
//   const watch = watchListeners({ navigator: w.navigator, blocs: { myBloc: w.myBloc } });
//   const shown = w.show(SomePage);
//   ... use the page ...
//   shown.unmount();
//   watch.expectNoListenerLeft();
//
// or in one call: `await expectNoListenerLeft(() => w.show(SomePage), { navigator, blocs })`.
import { act, type RenderResult } from '@testing-library/react';
import { vi } from 'vitest';
import type { Bloc } from '@core/bloc/bloc';
import { ConnectivityService } from '@core/cycles/connectivity-service';
import { CycleContextService } from '@core/cycles/cycle-context-service';
import { DataModeService } from '@core/cycles/data-mode-service';
import { serviceLocator } from '@core/di/service-locator';
import type { AppNavigator } from '@core/navigation/navigator';

/** One place listeners are kept, counted by name. */
export interface ListenerSource {
  readonly name: string;
  count(): number;
}

export interface WatchOptions {
  /** The navigator the screen runs under: its route-change subscriptions. */
  readonly navigator?: AppNavigator;
  /** Blocs the screen is given (root or parent blocs): their state subscribers and refusal listeners. */
  readonly blocs?: Readonly<Record<string, Bloc<object, any>>>;
  /** Anything else a test wants counted. */
  readonly extra?: readonly ListenerSource[];
  /** Also count pending fake timers (only while fake timers are installed). */
  readonly timers?: boolean;
}

/**
 * The size of a private list or set: the classes keep their listeners to themselves, and
 * a renamed field must fail loudly here rather than count nothing.
 */
function sizeOf(holder: object, field: string, owner: string): number {
  const value = (holder as Record<string, unknown>)[field];
  if (Array.isArray(value)) return value.length;
  if (value instanceof Set || value instanceof Map) return value.size;
  throw new Error(`screen-lifecycle: ${owner} has no listener collection "${field}"`);
}

const source = (name: string, holder: () => object, field: string): ListenerSource => ({
  name,
  count: () => sizeOf(holder(), field, name),
});

/** The app-wide services a screen may listen to; those not registered in this test are left out. */
export function serviceListenerSources(): ListenerSource[] {
  const sources: ListenerSource[] = [
    source('ConnectivityService listeners', () => ConnectivityService, 'listeners'),
    source('ConnectivityService.statusStream', () => ConnectivityService.statusStream, 'listeners'),
  ];
  if (serviceLocator.isRegistered(CycleContextService)) {
    const mode = serviceLocator.get(CycleContextService).mode;
    sources.push(source('CycleContextService.mode', () => mode, 'listeners'));
  }
  if (serviceLocator.isRegistered(DataModeService)) {
    const localOnly = serviceLocator.get(DataModeService).localOnly;
    sources.push(source('DataModeService.localOnly', () => localOnly, 'listeners'));
  }
  return sources;
}

/** Every source of the options, the services first. */
export function listenerSources(options: WatchOptions = {}): ListenerSource[] {
  const sources = serviceListenerSources();
  if (options.navigator) sources.push(source('navigator subscriptions', () => options.navigator!, 'listeners'));
  for (const [name, bloc] of Object.entries(options.blocs ?? {})) {
    sources.push(source(`${name} subscribers`, () => bloc, 'listeners'));
    const refusals = (bloc as unknown as { refusals?: object }).refusals;
    if (refusals) sources.push(source(`${name}.refusals`, () => refusals, 'listeners'));
  }
  if (options.timers) sources.push({ name: 'pending fake timers', count: () => vi.getTimerCount() });
  sources.push(...(options.extra ?? []));
  return sources;
}

export type ListenerCounts = Record<string, number>;

export function countListeners(sources: readonly ListenerSource[]): ListenerCounts {
  return Object.fromEntries(sources.map((s) => [s.name, s.count()]));
}

export interface ListenerWatch {
  /** The counts taken when the watch started. */
  readonly before: ListenerCounts;
  /** The counts now. */
  now(): ListenerCounts;
  /** The sources whose count is above the start now (a mounted screen should have some). */
  added(): string[];
  /** Every count is back where it started. */
  expectNoListenerLeft(): void;
}

/** Takes the counts now; call before the screen mounts. */
export function watchListeners(options: WatchOptions = {}): ListenerWatch {
  const sources = listenerSources(options);
  const before = countListeners(sources);
  const now = () => countListeners(sources);
  return {
    before,
    now,
    added: () => {
      const current = now();
      return Object.keys(before).filter((name) => current[name] > before[name]);
    },
    expectNoListenerLeft: () => {
      const current = now();
      const changed = Object.keys(before)
        .filter((name) => current[name] !== before[name])
        .map((name) => `${name}: ${before[name]} before, ${current[name]} now`);
      if (changed.length > 0) throw new Error(`listener counts changed by the screen: ${changed.join('; ')}`);
    },
  };
}

/**
 * Mounts the screen, runs `whileShown`, unmounts it and expects every count as before. Answers
 * the sources the screen listened to while shown, so a test can check it watched what it should.
 */
export async function expectNoListenerLeft(
  mount: () => RenderResult,
  options: WatchOptions & { whileShown?: (shown: RenderResult) => Promise<void> | void } = {},
): Promise<string[]> {
  const watch = watchListeners(options);
  const shown = mount();
  await options.whileShown?.(shown);
  // Effects started by the last update run before the counts are taken.
  await act(async () => undefined);
  const added = watch.added();
  shown.unmount();
  watch.expectNoListenerLeft();
  return added;
}
