import type { TranslationKey } from '@core/l10n';

/** The colour roles a background-gradient end may name, in the settings' order. */
export const colorRoles = [
  'primary',
  'primaryContainer',
  'secondary',
  'secondaryContainer',
  'tertiary',
  'tertiaryContainer',
  'error',
  'errorContainer',
] as const;

export type ColorRole = (typeof colorRoles)[number];

export const colorRoleLabelKeys: Readonly<Record<ColorRole, TranslationKey>> = {
  primary: 'themeColorPrimary',
  primaryContainer: 'themeColorPrimaryContainer',
  secondary: 'themeColorSecondary',
  secondaryContainer: 'themeColorSecondaryContainer',
  tertiary: 'themeColorTertiary',
  tertiaryContainer: 'themeColorTertiaryContainer',
  error: 'themeColorError',
  errorContainer: 'themeColorErrorContainer',
};

/** The 36 text-size keys with their default sizes, in the settings' order. */
export const defaultTextSizes = {
  displayLarge: 18,
  displayMedium: 18,
  displaySmall: 18,
  headlineLarge: 18,
  headlineMedium: 18,
  headlineSmall: 18,
  titleLarge: 18,
  titleMedium: 18,
  titleSmall: 18,
  bodyLarge: 18,
  bodyMedium: 20,
  bodySmall: 18,
  labelLarge: 18,
  labelMedium: 18,
  labelSmall: 18,
  appBarTitle: 18,
  dialogTitle: 18,
  dialogContent: 18,
  listTileTitle: 18,
  listTileSubtitle: 18,
  cardTitle: 18,
  cardContent: 18,
  chipLabel: 18,
  tooltip: 18,
  bottomNavLabel: 18,
  navigationRailLabel: 18,
  dataTableHeader: 18,
  dataTableContent: 18,
  dropdownMenuItem: 18,
  snackBarContent: 18,
  elevatedButton: 18,
  textButton: 18,
  inputLabel: 18,
  inputText: 18,
  inputErrorText: 18,
  scrollbarThickness: 18,
} as const satisfies Record<string, number>;

export type TextSizeKey = keyof typeof defaultTextSizes;

export const textSizeKeys = Object.keys(defaultTextSizes) as TextSizeKey[];

type TextSizeLabelKey = `themeSize${Capitalize<TextSizeKey>}`;
// A size key without its label in the translation table fails to compile here.
const labelKeysAreTranslated = (key: TextSizeLabelKey): TranslationKey => key;

/** The translation key of a text size's label, e.g. "themeSizeBodyMedium". */
export function textSizeLabelKey(key: TextSizeKey): TranslationKey {
  return labelKeysAreTranslated(`themeSize${key[0].toUpperCase()}${key.slice(1)}` as TextSizeLabelKey);
}

/** The eight preference keys of the appearance settings. */
export const appearancePreferenceKeys = {
  globalScale: 'globalScale',
  isDarkMode: 'isDarkMode',
  selectedScheme: 'selectedScheme',
  backgroundGradientStartKey: 'backgroundGradientStartKey',
  backgroundGradientEndKey: 'backgroundGradientEndKey',
  backgroundGradientStartAlpha: 'backgroundGradientStartAlpha',
  backgroundGradientEndAlpha: 'backgroundGradientEndAlpha',
  sizeOverrides: 'sizeOverrides',
} as const;
