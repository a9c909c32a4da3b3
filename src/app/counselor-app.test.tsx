import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '../../test/fakes';
import { Bloc } from '../core/bloc/bloc';
import { useBloc } from '../core/bloc/react';
import { serviceLocator } from '../core/di/service-locator';
import { preferencesStoreToken } from '../core/di/tokens';
import { Locale } from '../core/l10n/locale';
import { LocaleBloc, LocaleChanged, selectedLocaleCodeKey } from '../core/l10n/locale-bloc';
import { ar } from '../core/l10n/tables';
import { ApiClient } from '../core/network/api-client';
import { appNavigator } from '../core/navigation/navigator';
import { StartupFailureApp, startupFailureText } from '../core/startup/startup-failure-app';
import { AppearanceBloc, DarkModeChanged } from '../features/settings/presentation/appearance-bloc';
import { CounselorApp } from './counselor-app';
import { RootBlocProviders, type RootBlocEntry } from './root-bloc-providers';

let preferences: FakePreferencesStore;

async function register(stored: Record<string, string | boolean> = {}) {
  preferences = await FakePreferencesStore.create(stored);
  serviceLocator.registerLazySingleton(preferencesStoreToken, () => preferences);
  serviceLocator.registerLazySingleton(AppearanceBloc, () => new AppearanceBloc());
  serviceLocator.registerLazySingleton(LocaleBloc, () => new LocaleBloc());
  // The About page's request fails: no links section, nothing else changes.
  serviceLocator.registerLazySingleton(
    ApiClient,
    () => new ApiClient(clientOptions, () => Promise.reject(new TypeError('offline'))),
  );
}

const clientOptions = {
  baseUrl: 'http://127.0.0.1:9',
  connectTimeoutMs: 100,
  receiveTimeoutMs: 100,
  sendTimeoutMs: 100,
};

const html = () => document.documentElement;
const visibleTitle = () =>
  [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1)?.querySelector('ion-title')?.textContent;

afterEach(() => serviceLocator.reset());

describe('CounselorApp', () => {
  beforeEach(() => register());

  it('starts in Arabic, right to left, on the home page past the splash', async () => {
    render(
      <RootBlocProviders>
        <CounselorApp />
      </RootBlocProviders>,
    );
    await waitFor(() => expect(visibleTitle()).toBe('تطبيق المنشط'));
    expect([html().lang, html().dir, document.title]).toEqual(['ar-DZ', 'rtl', 'تطبيق المنشط']);
    expect(appNavigator.entries.map((e) => e.name)).toEqual(['MainPage']);
  });

  it('re-translates and re-themes the open page without touching the stack', async () => {
    render(
      <RootBlocProviders>
        <CounselorApp />
      </RootBlocProviders>,
    );
    await waitFor(() => expect(visibleTitle()).toBe('تطبيق المنشط'));
    act(() => void appNavigator.pushNamed('AboutPage'));
    await waitFor(() => expect(visibleTitle()).toBe(ar.aboutTitle));
    const stack = appNavigator.entries.map((e) => e.key);
    act(() => serviceLocator.get(LocaleBloc).add(new LocaleChanged(new Locale('en'))));
    await waitFor(() => expect(visibleTitle()).toBe('About The App'));
    expect([html().lang, html().dir]).toEqual(['en', 'ltr']);
    act(() => serviceLocator.get(AppearanceBloc).add(new DarkModeChanged(true)));
    await waitFor(() => expect(html().classList.contains('ion-palette-dark')).toBe(true));
    expect(appNavigator.entries.map((e) => e.key)).toEqual(stack);
  });

  it('opens in the language chosen before', async () => {
    serviceLocator.reset();
    await register({ [selectedLocaleCodeKey]: 'fr' });
    render(
      <RootBlocProviders>
        <CounselorApp />
      </RootBlocProviders>,
    );
    await waitFor(() => expect(html().lang).toBe('fr'));
    expect(screen.getAllByText('Application Animateur').length).toBeGreaterThan(0);
  });
});

describe('RootBlocProviders', () => {
  class Load {}
  class ProbeBloc extends Bloc<Load, number> {
    static made = 0;
    constructor() {
      super(0);
      ProbeBloc.made++;
      this.on(Load, (_e, emit) => emit(this.state + 1));
    }
  }

  function Probe() {
    const bloc = useBloc(ProbeBloc);
    return <p>loads {bloc.state}</p>;
  }

  it('makes no bloc until a page looks it up, then adds its first event exactly once', async () => {
    ProbeBloc.made = 0;
    serviceLocator.registerFactory(ProbeBloc, () => new ProbeBloc());
    const entries: RootBlocEntry[] = [{ name: 'ProbeBloc', type: ProbeBloc, firstEvent: () => new Load() }];
    const { rerender } = render(<RootBlocProviders entries={entries} />);
    expect(ProbeBloc.made).toBe(0);
    rerender(
      <RootBlocProviders entries={entries}>
        <Probe />
        <Probe />
      </RootBlocProviders>,
    );
    expect(screen.getAllByText('loads 1')).toHaveLength(2);
    expect(ProbeBloc.made).toBe(1);
  });
});

describe('StartupFailureApp', () => {
  it('shows its one English text and nothing to press', () => {
    const { container } = render(<StartupFailureApp />);
    expect(screen.getByRole('alert').textContent).toBe(startupFailureText);
    expect(startupFailureText).toBe(
      'Something went wrong while starting the app.\nPlease close it completely and open it again.',
    );
    expect(container.querySelectorAll('button, a')).toHaveLength(0);
  });
});
