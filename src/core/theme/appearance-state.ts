import { copyWith, type Fields, IdentityState } from '@core/bloc/equality';
import { type ColorRole, defaultTextSizes, type TextSizeKey, textSizeKeys } from './appearance-options';
import { NamedColorScheme } from './named-color-scheme';

/**
 * The appearance settings. An identity state: every emission reaches the
 * screens, so a slider being dragged always redraws.
 */
export class AppearanceState extends IdentityState {
  constructor(
    readonly globalScale: number = 1.0,
    readonly sizeOverrides: ReadonlyMap<string, number> = new Map(),
    readonly isDarkMode: boolean = false,
    readonly selectedScheme: NamedColorScheme = NamedColorScheme.blumineBlue,
    readonly backgroundGradientStartKey: string = 'tertiaryContainer',
    readonly backgroundGradientEndKey: string = 'secondaryContainer',
    readonly backgroundGradientStartAlpha: number = 140,
    readonly backgroundGradientEndAlpha: number = 70,
  ) {
    super();
  }

  /** The state after a load of nothing or a reset. */
  static defaults(): AppearanceState {
    return new AppearanceState();
  }

  /** The state of a new bloc, until its load has emitted. */
  static initial(): AppearanceState {
    return new AppearanceState().copyWith({ selectedScheme: NamedColorScheme.mandyRed });
  }

  copyWith(patch: Partial<Fields<AppearanceState>>): AppearanceState {
    return copyWith(this, patch);
  }
}

/** (The override, else the default size) × the global scale. */
export function textSizeFor(state: AppearanceState, key: TextSizeKey): number {
  return (state.sizeOverrides.get(key) ?? defaultTextSizes[key]) * state.globalScale;
}

/** The 36 sizes as the settings' sliders show them: overrides or defaults, unscaled. */
export function effectiveTextSizes(state: AppearanceState): Map<TextSizeKey, number> {
  return new Map(textSizeKeys.map((key) => [key, state.sizeOverrides.get(key) ?? defaultTextSizes[key]]));
}

export type { ColorRole };
