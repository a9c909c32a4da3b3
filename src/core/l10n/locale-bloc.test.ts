/*
 * Checks the mapping from codes to locales, then the bloc that loads, changes and stores the
 * language. Each bloc test runs against a fake preferences store, adds events and compares the
 * language tag of the state. Loading shows its result at once, while a change also starts a write,
 * so those tests wait a tick before looking at the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '@test/fakes';
import { setBlocObserver, setUncaughtErrorSink } from '@core/bloc/bloc';
import { isSupportedLocale, Locale, localeForLanguageCode } from './locale';
import { LocaleBloc, LocaleChanged, LocaleLoadRequested, type LocaleState, selectedLocaleCodeKey } from './locale-bloc';
import { nextTick } from '@test/async-helpers';

const tag = (bloc: LocaleBloc) => bloc.state.locale.toLanguageTag();

describe('locales', () => {
  it.each<[string, string]>([
    ['ar', 'ar-DZ'],
    ['en', 'en'],
    ['fr', 'fr'],
    ['de', 'de'],
  ])('the code %s gives %s', (code, expected) => {
    expect(localeForLanguageCode(code).toLanguageTag()).toBe(expected);
  });

  it.each<[Locale, boolean]>([
    [new Locale('ar', 'EG'), true],
    [new Locale('ar'), true],
    [new Locale('fr', 'CA'), true],
    [new Locale('de'), false],
  ])('%s is supported: %s', (locale, supported) => {
    expect(isSupportedLocale(locale)).toBe(supported);
  });
});

describe('LocaleBloc', () => {
  let preferences: FakePreferencesStore;
  // The bloc gets a function, not a store, so it reads whatever `preferences` holds when an event
  // is handled. Tests can replace the store after making the bloc.
  const make = () => new LocaleBloc(() => preferences);

  beforeEach(async () => {
    preferences = await FakePreferencesStore.create();
  });

  // The observer and the error sink are set globally, so one test's hooks would otherwise stay in
  // place for the next.
  afterEach(() => {
    setBlocObserver(null);
    setUncaughtErrorSink(null);
  });

  // "de" is read from the store but is not supported, so no state is emitted and the start locale
  // stays.
  it.each<[string, Record<string, string>, string]>([
    ['nothing stored', {}, 'ar-DZ'],
    ['French stored', { [selectedLocaleCodeKey]: 'fr' }, 'fr'],
    ['Arabic stored', { [selectedLocaleCodeKey]: 'ar' }, 'ar-DZ'],
    ['an unknown code stored', { [selectedLocaleCodeKey]: 'de' }, 'ar-DZ'],
  ])('starts in Arabic and loads %s as %s', async (_label, stored, expected) => {
    preferences = await FakePreferencesStore.create(stored);
    const bloc = make();
    expect(tag(bloc)).toBe('ar-DZ');
    bloc.add(new LocaleLoadRequested());
    // No wait is needed: the load handler has no asynchronous step.
    expect(tag(bloc)).toBe(expected);
  });

  it('passes on every new state, even one with the same locale', async () => {
    preferences = await FakePreferencesStore.create({ [selectedLocaleCodeKey]: 'fr' });
    const bloc = make();
    const seen: LocaleState[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new LocaleLoadRequested());
    bloc.add(new LocaleLoadRequested());
    expect(seen.map((s) => s.locale.toLanguageTag())).toEqual(['fr', 'fr']);
    // Two separate state objects prove that the second load was not dropped as equal to the first.
    expect(seen[0]).not.toBe(seen[1]);
  });

  it('remembers a new language for the next start', async () => {
    const bloc = make();
    // The country is dropped: only "fr" is stored, and the state is rebuilt from that code.
    bloc.add(new LocaleChanged(new Locale('fr', 'FR')));
    expect(tag(bloc)).toBe('fr');
    await nextTick();
    const next = new LocaleBloc(() => preferences);
    // Reopening stands for a new start. `next` was made earlier but sees the reopened store,
    // because it asks for the store only on its first event.
    preferences = await preferences.reopen();
    next.add(new LocaleLoadRequested());
    expect(tag(next)).toBe('fr');
    expect(preferences.getString(selectedLocaleCodeKey)).toBe('fr');
  });

  it('choosing Arabic stores "ar" and shows ar-DZ', async () => {
    preferences = await FakePreferencesStore.create({ [selectedLocaleCodeKey]: 'en' });
    const bloc = make();
    // Loading English first is needed: from the Arabic start state the change to Arabic would be
    // ignored as already shown.
    bloc.add(new LocaleLoadRequested());
    bloc.add(new LocaleChanged(new Locale('ar', 'EG')));
    await nextTick();
    expect(tag(bloc)).toBe('ar-DZ');
    expect(preferences.getString(selectedLocaleCodeKey)).toBe('ar');
  });

  // "ar" matches the language of the start locale ar-DZ even without a country, and "de" fails the
  // support check. Both return before the state or the store is touched.
  it.each<[string, Locale]>([
    ['the language already shown', new Locale('ar')],
    ['an unsupported language', new Locale('de')],
  ])('writes nothing for %s', async (_label, locale) => {
    const states: string[] = [];
    const bloc = make();
    bloc.subscribe((s) => states.push(s.locale.toLanguageTag()));
    bloc.add(new LocaleChanged(locale));
    await nextTick();
    expect(states).toEqual([]);
    expect(preferences.persisted.size).toBe(0);
  });

  // The state is emitted before the write begins, so a failing write cannot hold back the new
  // language; the error still reaches the observer.
  it('shows a new language even when it cannot be stored, and reports the failed write', async () => {
    const errors: unknown[] = [];
    setBlocObserver({ onError: (_b, e) => void errors.push(e) });
    setUncaughtErrorSink(() => {});
    preferences.faults.failNext(new Error('disk full'));
    const bloc = make();
    bloc.add(new LocaleChanged(new Locale('en')));
    await nextTick();
    expect(tag(bloc)).toBe('en');
    expect(errors).toHaveLength(1);
  });
});
