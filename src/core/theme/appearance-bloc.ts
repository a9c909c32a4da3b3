/*
 * Keeps the appearance settings as one immutable-style state and mirrors each setting to its own
 * preference key. Events go to handlers registered in the constructor; the change events all pass
 * through `change`, which emits the patched state and then writes the one key concerned. Loading
 * goes the other way: `readStoredAppearance` builds a whole state from the store and replaces a
 * missing or bad value with its default. Until a load is requested the bloc shows
 * `AppearanceState.initial()`, whatever is stored.
 */
import { Bloc, type Emitter } from '@core/bloc/bloc';
import { persistOrThrow } from '@core/cycles/preference-write-error';
import { serviceLocator } from '@core/di/service-locator';
import { preferencesStoreToken } from '@core/di/tokens';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import { appearancePreferenceKeys as keys } from './appearance-options';
import { AppearanceState } from './appearance-state';
import { NamedColorScheme } from './named-color-scheme';

export abstract class AppearanceEvent {}

export class AppearanceLoadRequested extends AppearanceEvent {}

export class DarkModeChanged extends AppearanceEvent {
  constructor(readonly isDarkMode: boolean) {
    super();
  }
}

/**
 * Carries the scheme itself; only its index is stored, so the order of the named schemes is part
 * of the stored format.
 */
export class ColorSchemeChanged extends AppearanceEvent {
  constructor(readonly scheme: NamedColorScheme) {
    super();
  }
}

export class GlobalScaleChanged extends AppearanceEvent {
  constructor(readonly scale: number) {
    super();
  }
}

/**
 * `key` is any string, not just a known text size, in line with loading, which keeps unknown names
 * too.
 */
export class TextSizeOverrideChanged extends AppearanceEvent {
  constructor(
    readonly key: string,
    readonly size: number,
  ) {
    super();
  }
}

/**
 * The role is stored and loaded as free text; nothing here compares it with the list of colour
 * roles.
 */
export class GradientStartKeyChanged extends AppearanceEvent {
  constructor(readonly role: string) {
    super();
  }
}

export class GradientEndKeyChanged extends AppearanceEvent {
  constructor(readonly role: string) {
    super();
  }
}

/**
 * Expected as a whole number from 0 to 255: that is the range `readStoredAppearance` accepts when
 * it loads the value again.
 */
export class GradientStartAlphaChanged extends AppearanceEvent {
  constructor(readonly alpha: number) {
    super();
  }
}

export class GradientEndAlphaChanged extends AppearanceEvent {
  constructor(readonly alpha: number) {
    super();
  }
}

export class AppearanceResetRequested extends AppearanceEvent {}

// Each stored value is read on its own: a bad one (wrong type, unknown scheme,
// broken JSON) falls back to its own default and the others still load.
function read<T>(readValue: () => T | null, fallback: T): T {
  try {
    // `??` replaces only a missing value, so a stored false, 0 or empty text counts as a real
    // setting.
    return readValue() ?? fallback;
  } catch {
    return fallback;
  }
}

/** Only members with numeric values are kept; anything else loads as no overrides. */
export function decodeSizeOverrides(text: string | null): Map<string, number> {
  const overrides = new Map<string, number>();
  if (text === null) return overrides;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // Broken JSON ends here and not in the catch of `read`, so callers get an empty map and no
    // exception.
    return overrides;
  }
  // Arrays and null are objects to `typeof`. Without this check '[22]' would load as an override
  // named "0" with size 22.
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return overrides;
  for (const [name, value] of Object.entries(decoded)) {
    // JSON has no infinity, but a number too large for a double, such as 1e999, parses to
    // Infinity; the finite check drops it.
    if (typeof value === 'number' && Number.isFinite(value)) overrides.set(name, value);
  }
  return overrides;
}

export function encodeSizeOverrides(overrides: ReadonlyMap<string, number>): string {
  // `JSON.stringify` on a Map gives "{}", so the entries are turned into a plain object first. The
  // result is the form `decodeSizeOverrides` reads.
  return JSON.stringify(Object.fromEntries(overrides));
}

/** Reads the eight appearance keys, each with its own default. */
export function readStoredAppearance(preferences: PreferencesStore): AppearanceState {
  const d = AppearanceState.defaults();
  const scheme = read(() => {
    // The scheme is stored as a position: 13 gives green. A position without a scheme, such as 68
    // or -1, becomes null here, and `read` then takes the default.
    const index = preferences.getInt(keys.selectedScheme);
    return index === null ? null : (NamedColorScheme.atIndex(index) ?? null);
  }, d.selectedScheme);
  // A value out of range is not clamped but given up: a stored 300 for the start alpha loads as
  // the default 140, not as 255. Both ends, 0 and 255, are accepted.
  const alpha = (key: string, fallback: number) =>
    read(() => {
      const value = preferences.getInt(key);
      return value !== null && value >= 0 && value <= 255 ? value : null;
    }, fallback);
  return new AppearanceState(
    read(() => preferences.getDouble(keys.globalScale), d.globalScale),
    read(() => decodeSizeOverrides(preferences.getString(keys.sizeOverrides)), d.sizeOverrides),
    read(() => preferences.getBool(keys.isDarkMode), d.isDarkMode),
    scheme,
    read(() => preferences.getString(keys.backgroundGradientStartKey), d.backgroundGradientStartKey),
    read(() => preferences.getString(keys.backgroundGradientEndKey), d.backgroundGradientEndKey),
    alpha(keys.backgroundGradientStartAlpha, d.backgroundGradientStartAlpha),
    alpha(keys.backgroundGradientEndAlpha, d.backgroundGradientEndAlpha),
  );
}

/**
 * The appearance settings for the whole run. Every change is shown first and
 * stored after, so a dragged slider redraws at once.
 */
export class AppearanceBloc extends Bloc<AppearanceEvent, AppearanceState> {
  static readonly blocName = 'AppearanceBloc';

  /**
   * Takes a function and not the store itself, so the store is looked up at each load or write and
   * need not exist yet when the bloc is built.
   */
  constructor(private readonly preferences: () => PreferencesStore = () => serviceLocator.get(preferencesStoreToken)) {
    super(AppearanceState.initial());
    this.on(AppearanceLoadRequested, this._onLoad);
    // The write is passed as a function so that `change` can start it after emitting. The key goes
    // along separately, to name the setting if the write fails.
    this.on(DarkModeChanged, (e, emit) =>
      this.change(emit, { isDarkMode: e.isDarkMode }, (p) => p.setBool(keys.isDarkMode, e.isDarkMode), keys.isDarkMode),
    );
    this.on(ColorSchemeChanged, (e, emit) =>
      this.change(
        emit,
        { selectedScheme: e.scheme },
        (p) => p.setInt(keys.selectedScheme, e.scheme.index),
        keys.selectedScheme,
      ),
    );
    this.on(GlobalScaleChanged, (e, emit) =>
      this.change(emit, { globalScale: e.scale }, (p) => p.setDouble(keys.globalScale, e.scale), keys.globalScale),
    );
    // The sizes share one key, so a change to one writes them all. The map is copied because the
    // current state still holds the old one; with foo 30 present, setting bodyLarge to 24 stores
    // both.
    this.on(TextSizeOverrideChanged, (e, emit) => {
      const sizeOverrides = new Map(this.state.sizeOverrides).set(e.key, e.size);
      return this.change(
        emit,
        { sizeOverrides },
        (p) => p.setString(keys.sizeOverrides, encodeSizeOverrides(sizeOverrides)),
        keys.sizeOverrides,
      );
    });
    this.on(GradientStartKeyChanged, (e, emit) =>
      this.change(
        emit,
        { backgroundGradientStartKey: e.role },
        (p) => p.setString(keys.backgroundGradientStartKey, e.role),
        keys.backgroundGradientStartKey,
      ),
    );
    this.on(GradientEndKeyChanged, (e, emit) =>
      this.change(
        emit,
        { backgroundGradientEndKey: e.role },
        (p) => p.setString(keys.backgroundGradientEndKey, e.role),
        keys.backgroundGradientEndKey,
      ),
    );
    this.on(GradientStartAlphaChanged, (e, emit) =>
      this.change(
        emit,
        { backgroundGradientStartAlpha: e.alpha },
        (p) => p.setInt(keys.backgroundGradientStartAlpha, e.alpha),
        keys.backgroundGradientStartAlpha,
      ),
    );
    this.on(GradientEndAlphaChanged, (e, emit) =>
      this.change(
        emit,
        { backgroundGradientEndAlpha: e.alpha },
        (p) => p.setInt(keys.backgroundGradientEndAlpha, e.alpha),
        keys.backgroundGradientEndAlpha,
      ),
    );
    this.on(AppearanceResetRequested, this._onReset);
  }

  /**
   * Replaces the whole state and writes nothing back, so a bad stored value stays in the store
   * until its setting is changed or reset.
   */
  private _onLoad(_event: AppearanceLoadRequested, emit: Emitter<AppearanceState>): void {
    emit(readStoredAppearance(this.preferences()));
  }

  /**
   * Removes the keys and does not store the defaults, so the next load finds nothing and falls
   * back to whatever the defaults are then.
   */
  private async _onReset(_event: AppearanceResetRequested, emit: Emitter<AppearanceState>): Promise<void> {
    emit(AppearanceState.defaults());
    const preferences = this.preferences();
    // Goes through the appearance keys only, one after the other, so other preferences stay. A
    // removal that throws leaves the keys after it in place.
    for (const key of Object.values(keys)) await preferences.remove(key);
  }

  /**
   * The common path of the change events. The order matters: the state is emitted before the store
   * is touched, so listeners need not wait for the write.
   */
  private async change(
    emit: Emitter<AppearanceState>,
    patch: Parameters<AppearanceState['copyWith']>[0],
    write: (preferences: PreferencesStore) => Promise<boolean>,
    key: string,
  ): Promise<void> {
    emit(this.state.copyWith(patch));
    // A failed write becomes an error of this handler, which the bloc reports. The state is not
    // rolled back, so the setting stays on screen for this run but is not there at the next load.
    await persistOrThrow(key, write(this.preferences()));
  }
}
