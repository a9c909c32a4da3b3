/*
 * These tests run AppearanceBloc against a fake preferences store that starts with given stored
 * values. The load tests compare the whole state after reading, including bad values that must
 * fall back one by one. The change tests look at two moments: right after `add`, when the state
 * has changed but nothing is stored, and one tick later, when the write is done. The bloc's
 * observer and error sink are set for all blocs, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '@test/fakes';
import { setBlocObserver, setUncaughtErrorSink } from '@core/bloc/bloc';
import { appearancePreferenceKeys as keys } from './appearance-options';
import { AppearanceState } from './appearance-state';
import { NamedColorScheme } from './named-color-scheme';
import {
  AppearanceBloc,
  AppearanceLoadRequested,
  AppearanceResetRequested,
  ColorSchemeChanged,
  DarkModeChanged,
  GlobalScaleChanged,
  GradientEndAlphaChanged,
  GradientStartKeyChanged,
  TextSizeOverrideChanged,
} from './appearance-bloc';
import { nextTick } from '@test/async-helpers';

type Stored = Record<string, string | number | boolean>;

/**
 * Flattens a state to plain values: the override map becomes an object and the scheme its name, so
 * `toEqual` compares contents and a failure is easy to read.
 */
const fieldsOf = (s: AppearanceState) => ({
  globalScale: s.globalScale,
  sizeOverrides: Object.fromEntries(s.sizeOverrides),
  isDarkMode: s.isDarkMode,
  selectedScheme: s.selectedScheme.name,
  startKey: s.backgroundGradientStartKey,
  endKey: s.backgroundGradientEndKey,
  startAlpha: s.backgroundGradientStartAlpha,
  endAlpha: s.backgroundGradientEndAlpha,
});

const defaults = fieldsOf(AppearanceState.defaults());

/**
 * Set anew by each test; the bloc reads it through a closure, and the tests look into the same
 * store afterwards.
 */
let preferences: FakePreferencesStore;
/**
 * The load handler has no await, so the bloc returned here already holds the stored values.
 */
const loaded = async (stored: Stored) => {
  preferences = await FakePreferencesStore.create(stored);
  const bloc = new AppearanceBloc(() => preferences);
  bloc.add(new AppearanceLoadRequested());
  return bloc;
};

afterEach(() => {
  setBlocObserver(null);
  setUncaughtErrorSink(null);
});

describe('AppearanceBloc load', () => {
  it('starts with mandyRed, and a first load without stored keys gives the defaults', async () => {
    preferences = await FakePreferencesStore.create();
    const bloc = new AppearanceBloc(() => preferences);
    // Before the load the state differs from the defaults in the scheme only; the load then
    // replaces mandyRed with the default blumineBlue even though nothing is stored.
    expect(fieldsOf(bloc.state)).toEqual({ ...defaults, selectedScheme: 'mandyRed' });
    bloc.add(new AppearanceLoadRequested());
    expect(fieldsOf(bloc.state)).toEqual({
      globalScale: 1,
      sizeOverrides: {},
      isDarkMode: false,
      selectedScheme: 'blumineBlue',
      startKey: 'tertiaryContainer',
      endKey: 'secondaryContainer',
      startAlpha: 140,
      endAlpha: 70,
    });
  });

  it('loads every stored key', async () => {
    // Covers the edges of what is accepted: alphas 0 and 255 are both in range, and a gradient key
    // such as 'foo' is taken as it is. Among the overrides 'big' is dropped for not being a
    // number, while the unknown name foo stays.
    const bloc = await loaded({
      [keys.globalScale]: 1.5,
      [keys.isDarkMode]: true,
      [keys.selectedScheme]: 13,
      [keys.backgroundGradientStartKey]: 'foo',
      [keys.backgroundGradientEndKey]: 'error',
      [keys.backgroundGradientStartAlpha]: 0,
      [keys.backgroundGradientEndAlpha]: 255,
      [keys.sizeOverrides]: JSON.stringify({ bodyLarge: 22, inputText: 'big', foo: 30 }),
    });
    expect(fieldsOf(bloc.state)).toEqual({
      globalScale: 1.5,
      sizeOverrides: { bodyLarge: 22, foo: 30 },
      isDarkMode: true,
      selectedScheme: 'green',
      startKey: 'foo',
      endKey: 'error',
      startAlpha: 0,
      endAlpha: 255,
    });
  });

  // One bad value falls back to its own default; the other stored values still load.
  it.each<[string, Stored, Partial<typeof defaults>]>([
    ['a scheme past the last position', { [keys.selectedScheme]: 68 }, {}],
    ['a negative scheme position', { [keys.selectedScheme]: -1 }, {}],
    ['a scheme stored as text', { [keys.selectedScheme]: '13' }, {}],
    ['a dark mode stored as text', { [keys.isDarkMode]: 'true' }, { isDarkMode: false }],
    ['a scale stored as text', { [keys.globalScale]: 'x' }, {}],
    ['an alpha out of range', { [keys.backgroundGradientStartAlpha]: 300 }, {}],
    ['size overrides that are not JSON', { [keys.sizeOverrides]: '{bodyLarge: 22' }, {}],
    ['size overrides stored as a list', { [keys.sizeOverrides]: '[22]' }, {}],
    ['size overrides stored as a number', { [keys.sizeOverrides]: 5 }, {}],
  ])('%s', async (_label, bad, expected) => {
    // Two good values go along with the bad one, to show that they survive it. `bad` is spread
    // last, so the dark mode case replaces the good `true` with the text 'true' and ends on the
    // default false.
    const bloc = await loaded({ [keys.isDarkMode]: true, [keys.backgroundGradientEndAlpha]: 10, ...bad });
    expect(fieldsOf(bloc.state)).toEqual({
      ...defaults,
      isDarkMode: true,
      endAlpha: 10,
      ...expected,
    });
  });
});

describe('AppearanceBloc changes', () => {
  // Each row gives the event, the one key it may touch and the text expected in the store: the
  // scheme is stored as its position, 13 for green, and a string with its JSON quotes.
  it.each<[string, () => object, string, unknown]>([
    ['dark mode', () => new DarkModeChanged(true), keys.isDarkMode, 'true'],
    ['scheme', () => new ColorSchemeChanged(NamedColorScheme.byName('green')), keys.selectedScheme, '13'],
    ['global scale', () => new GlobalScaleChanged(0.65), keys.globalScale, '0.65'],
    ['gradient start', () => new GradientStartKeyChanged('primary'), keys.backgroundGradientStartKey, '"primary"'],
    ['gradient end alpha', () => new GradientEndAlphaChanged(0), keys.backgroundGradientEndAlpha, '0'],
  ])('%s: shown at once, then stored under its key', async (_label, event, key, persisted) => {
    const bloc = await loaded({});
    // The table types its events as plain objects, so the cast is needed to hand them to `add`.
    bloc.add(event() as never);
    // The new state is out before the write has finished, so the store must still be without the
    // key here.
    expect(preferences.persisted.has(key)).toBe(false);
    await nextTick();
    expect(preferences.persisted.get(key)).toBe(persisted);
    // The whole key list is compared, so a change that also wrote another setting would fail.
    expect([...preferences.persisted.keys()]).toEqual([key]);
  });

  it('adds a size override and stores the whole map, unknown names included', async () => {
    // foo is not a text size of the app. It must outlive a change to another size, because the
    // whole map is written back under one key.
    const bloc = await loaded({ [keys.sizeOverrides]: JSON.stringify({ foo: 30 }) });
    bloc.add(new TextSizeOverrideChanged('bodyLarge', 24));
    await nextTick();
    expect(Object.fromEntries(bloc.state.sizeOverrides)).toEqual({ foo: 30, bodyLarge: 24 });
    expect(JSON.parse(preferences.getString(keys.sizeOverrides)!)).toEqual({ foo: 30, bodyLarge: 24 });
  });

  it('passes every state on, so each slider step redraws', async () => {
    const bloc = await loaded({});
    let heard = 0;
    bloc.subscribe(() => heard++);
    // Sending the scale it already has, twice, must still be heard twice: equal states are not
    // filtered out. The load came before `subscribe` and is not counted.
    bloc.add(new GlobalScaleChanged(1));
    bloc.add(new GlobalScaleChanged(1));
    expect(heard).toBe(2);
  });

  it('keeps a change on screen when it cannot be stored, and reports it as a bloc error', async () => {
    const errors: unknown[] = [];
    setBlocObserver({ onError: (_b, e) => void errors.push(e) });
    // Takes the place of the default sink, so the expected failure is seen through the observer
    // only.
    setUncaughtErrorSink(() => {});
    const bloc = await loaded({});
    // Armed after the load, so that the failure hits the write of the next change.
    preferences.faults.failNext();
    bloc.add(new DarkModeChanged(true));
    await nextTick();
    expect(bloc.state.isDarkMode).toBe(true);
    expect(errors).toHaveLength(1);
    // Reopening reads what was really stored: the screen shows dark mode, but the store has no
    // value for it.
    expect((await preferences.reopen()).getBool(keys.isDarkMode)).toBeNull();
  });

  it('reset restores the defaults and removes exactly the eight keys', async () => {
    const bloc = await loaded({
      [keys.isDarkMode]: true,
      [keys.globalScale]: 2,
      [keys.sizeOverrides]: '{}',
      selected_locale_code: 'fr',
    });
    bloc.add(new AppearanceResetRequested());
    // The defaults are shown at once, while the keys are still being removed.
    expect(fieldsOf(bloc.state)).toEqual(defaults);
    await nextTick();
    expect([...preferences.persisted.keys()]).toEqual(['selected_locale_code']);
  });
});
