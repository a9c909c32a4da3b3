/*
 * Holds the language in use as a bloc state and keeps the choice in the preferences. A load event
 * reads the stored code and emits its locale if supported; a change event emits the new locale
 * first and then stores its code. Both turn a code into a locale through `localeForLanguageCode`,
 * so Arabic comes out as ar-DZ either way.
 */
import { Bloc, type Emitter } from '@core/bloc/bloc';
import { IdentityState } from '@core/bloc/equality';
import { persistOrThrow } from '@core/cycles/preference-write-error';
import { serviceLocator } from '@core/di/service-locator';
import { preferencesStoreToken } from '@core/di/tokens';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import { isSupportedLocale, Locale, localeForLanguageCode, startLocale } from './locale';

/** Preference that remembers the language last chosen ("ar", "en" or "fr"). */
export const selectedLocaleCodeKey = 'selected_locale_code';

/** Compared by identity: every new state reaches the pages, even with the same locale. */
export class LocaleState extends IdentityState {
  constructor(readonly locale: Locale) {
    super();
  }
}

export abstract class LocaleEvent {}

export class LocaleLoadRequested extends LocaleEvent {}

export class LocaleChanged extends LocaleEvent {
  constructor(readonly locale: Locale) {
    super();
  }
}

/** The chosen language: Arabic (Algeria) until the stored choice is read. */
export class LocaleBloc extends Bloc<LocaleEvent, LocaleState> {
  static readonly blocName = 'LocaleBloc';

  /**
   * The store is looked up when an event is handled, not here, so the bloc can be made before the
   * store is registered.
   */
  constructor(private readonly preferences: () => PreferencesStore = () => serviceLocator.get(preferencesStoreToken)) {
    super(new LocaleState(startLocale));
    this.on(LocaleLoadRequested, this._onLoad);
    this.on(LocaleChanged, this._onLocaleChanged);
  }

  private _onLoad(_event: LocaleLoadRequested, emit: Emitter<LocaleState>): void {
    const code = this.preferences().getString(selectedLocaleCodeKey);
    if (code === null) return;
    const locale = localeForLanguageCode(code);
    // An unsupported stored code is ignored and stays in the store.
    if (isSupportedLocale(locale)) emit(new LocaleState(locale));
  }

  private async _onLocaleChanged(event: LocaleChanged, emit: Emitter<LocaleState>): Promise<void> {
    if (!isSupportedLocale(event.locale)) return;
    const code = event.locale.languageCode;
    // Only languages are compared: ar-EG while ar-DZ is shown changes nothing and writes nothing.
    if (code === this.state.locale.languageCode) return;
    // Emitting before the write lets the page switch without waiting for storage, and even if
    // storing fails.
    emit(new LocaleState(localeForLanguageCode(code)));
    const preferences = this.preferences();
    await persistOrThrow(selectedLocaleCodeKey, preferences.setString(selectedLocaleCodeKey, code));
  }
}
