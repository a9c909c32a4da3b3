import type { Locale } from '@core/l10n/locale';
import type { TextSizeKey } from './appearance-options';
import { type AppearanceState, textSizeFor } from './appearance-state';
import {
  type Rgba,
  contrastOn,
  contrastRatio,
  cssColor,
  hexToRgba,
  mix,
  over,
  rgbTriplet,
  tone,
  withAlpha,
} from './color';
import { type ColorScheme, colorForRole, colorSchemeFor } from './color-schemes';

/** The text sizes the theme applies; the other nine keys are offered by the settings only. */
export const themedTextSizeKeys = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'appBarTitle',
  'dialogTitle',
  'dialogContent',
  'inputText',
  'inputErrorText',
  'chipLabel',
  'navigationRailLabel',
  'dataTableHeader',
  'dataTableContent',
  'textButton',
  'elevatedButton',
  'scrollbarThickness',
] as const satisfies readonly TextSizeKey[];

export type ThemedTextSizeKey = (typeof themedTextSizeKeys)[number];

export type FontFamilyName = 'amiriFont' | 'notoSans';

/** The CSS font stacks of the two declared families. */
export const fontStacks: Readonly<Record<FontFamilyName, string>> = {
  amiriFont: "'Amiri', 'Noto Sans Arabic', serif",
  notoSans: "'Noto Sans', 'Noto Sans Arabic', sans-serif",
};

/** The one theme of the application (light and dark are the same object). */
export interface AppTheme {
  readonly fontFamily: FontFamilyName;
  readonly isDark: boolean;
  readonly colors: ColorScheme;
  /** White in dark mode, black in light mode. */
  readonly textColor: Rgba;
  /** Input error texts, red in both modes. */
  readonly errorTextColor: Rgba;
  /** In logical pixels, after the global scale. */
  readonly textSizes: Readonly<Record<ThemedTextSizeKey, number>>;
}

const white: Rgba = { r: 255, g: 255, b: 255, a: 255 };
const black: Rgba = { r: 0, g: 0, b: 0, a: 255 };
// Red in both modes, each shade readable at 4.5:1 on its mode's cards and page.
const errorRed = { light: hexToRgba('#c62828'), dark: hexToRgba('#ff8a80') };

/** The theme of the appearance settings in a language. Pure. */
export function buildAppTheme(state: AppearanceState, locale: Locale): AppTheme {
  const isDark = state.isDarkMode;
  const textSizes = Object.fromEntries(themedTextSizeKeys.map((key) => [key, textSizeFor(state, key)])) as Record<
    ThemedTextSizeKey,
    number
  >;
  return {
    fontFamily: locale.languageCode === 'ar' ? 'amiriFont' : 'notoSans',
    isDark,
    colors: colorSchemeFor(state.selectedScheme, isDark),
    textColor: isDark ? white : black,
    errorTextColor: isDark ? errorRed.dark : errorRed.light,
    textSizes,
  };
}

/** The page gradient's top colour: the start role's colour with the start alpha. */
export function gradientStartColor(state: AppearanceState, colors: ColorScheme): Rgba {
  return withAlpha(colorForRole(colors, state.backgroundGradientStartKey), state.backgroundGradientStartAlpha);
}

/** The page gradient's bottom colour. */
export function gradientEndColor(state: AppearanceState, colors: ColorScheme): Rgba {
  return withAlpha(colorForRole(colors, state.backgroundGradientEndKey), state.backgroundGradientEndAlpha);
}

/** The least contrast of a text on the app bar, with a little to spare for rounding. */
export const readableContrast = 4.6;

/** The app bar as it is seen, and the texts drawn on it (its title, the day tabs). */
export interface AppBarColors {
  /** The bar's translucent gradient start over the page's surface. */
  readonly background: Rgba;
  readonly text: Rgba;
  /** For what is not chosen (the other day tabs): dimmed as far as it stays readable. */
  readonly mutedText: Rgba;
}

const black87 = withAlpha(black, 222);
// Dimmed texts are drawn at 55 % where that keeps them readable.
const mutedAlpha = 0.55;

/**
 * The app bar's colours: the text is black at 87 % on a pale bar and white on a dark one,
 * or pure black or white where that does not reach the readable contrast.
 */
export function appBarColors(state: AppearanceState, colors: ColorScheme): AppBarColors {
  const background = over(gradientStartColor(state, colors), colors.surface);
  const onBlack = contrastRatio(black, background);
  const onWhite = contrastRatio(white, background);
  const preferred = onBlack >= onWhite ? black87 : white;
  const text =
    contrastRatio(preferred, background) >= readableContrast ? preferred : onBlack >= onWhite ? black : white;
  let alpha = Math.round(text.a * mutedAlpha);
  while (alpha < text.a && contrastRatio(withAlpha(text, alpha), background) < readableContrast) alpha += 1;
  return { background, text, mutedText: withAlpha(text, alpha) };
}

/** The least contrast of a control's border or a focus ring on what it is drawn on. */
export const outlineContrast = 3.2;

/**
 * The colours every surface of the app takes, from the scheme and the mode: each text role reads
 * at 4.5:1 or more (outlines 3:1) on the backgrounds it is paired with, so no card, tile, banner
 * or chip can show light text on light or dark on dark in either mode.
 */
export interface SurfaceRoles {
  /** Cards, tiles and boxes drawn on the page. */
  readonly card: Rgba;
  readonly onCard: Rgba;
  /** Secondary texts (hints, dates, counts) on the page or on a card. */
  readonly mutedText: Rgba;
  /** A box inside a card (a placeholder picture, a time box, a neutral chip). */
  readonly subtle: Rgba;
  readonly onSubtle: Rgba;
  /** Coloured banners and highlighted boxes, and their texts. */
  readonly primaryContainer: Rgba;
  readonly onPrimaryContainer: Rgba;
  readonly secondaryContainer: Rgba;
  readonly onSecondaryContainer: Rgba;
  readonly tertiaryContainer: Rgba;
  readonly onTertiaryContainer: Rgba;
  readonly errorContainer: Rgba;
  readonly onErrorContainer: Rgba;
  /** The scheme's colour as a text or an icon on the page or a card. */
  readonly primaryText: Rgba;
  /** Control borders and dividers that must be seen. */
  readonly outline: Rgba;
  readonly focusRing: Rgba;
  /** Done, approved, present: a filled green and its text, and green text on a card. */
  readonly success: Rgba;
  readonly onSuccess: Rgba;
  readonly successText: Rgba;
  /** Warnings and awaiting: the orange, the text on it, orange text on a card. */
  readonly warning: Rgba;
  readonly onWarning: Rgba;
  readonly warningText: Rgba;
}

const leastOn = (color: Rgba, backgrounds: readonly Rgba[]) =>
  Math.min(...backgrounds.map((b) => contrastRatio(color, b)));

/**
 * The colour `from` moved toward `to` as far as it stays at `least` on every background, or
 * pushed toward black or white (whichever reads better) until it gets there.
 */
function readableBetween(from: Rgba, to: Rgba, backgrounds: readonly Rgba[], least: number): Rgba {
  if (leastOn(from, backgrounds) < least) return pushedToRead(from, backgrounds, least);
  let best = from;
  for (let w = 0.02; w <= 1; w += 0.02) {
    const candidate = mix(from, to, w);
    if (leastOn(candidate, backgrounds) < least) break;
    best = candidate;
  }
  return best;
}

/** The colour, darkened or lightened (whichever reads better) just as far as it reads at `least`. */
function pushedToRead(color: Rgba, backgrounds: readonly Rgba[], least: number): Rgba {
  if (leastOn(color, backgrounds) >= least) return color;
  const end = leastOn(black, backgrounds) >= leastOn(white, backgrounds) ? black : white;
  for (let w = 0.05; w < 1; w += 0.05) {
    const candidate = mix(color, end, w);
    if (leastOn(candidate, backgrounds) >= least) return candidate;
  }
  return end;
}

/** The text of a container: the scheme's hue, deep in light mode and pale in dark, readable on it. */
function onContainer(containerColor: Rgba, key: Rgba, dark: boolean): Rgba {
  return pushedToRead(tone(key, dark ? 0.9 : 0.18), [containerColor], readableContrast);
}

/** The surface roles of a theme; the page's gradient counts as a background of the page's texts. */
export function surfaceRoles(theme: AppTheme, state: AppearanceState): SurfaceRoles {
  const c = theme.colors;
  const dark = theme.isDark;
  const card = dark ? tone(c.surface, 0.16) : tone(c.surface, 0.98);
  const subtle = dark ? tone(c.surface, 0.24) : tone(c.surface, 0.92);
  const page = [c.surface, over(gradientStartColor(state, c), c.surface), over(gradientEndColor(state, c), c.surface)];
  const onCard = pushedToRead(c.onSurface, [card, subtle], readableContrast);
  const success = dark ? hexToRgba('#81c784') : hexToRgba('#2e7d32');
  const warning = hexToRgba('#f57c00');
  return {
    card,
    onCard,
    mutedText: readableBetween(onCard, card, [card, subtle, ...page], readableContrast),
    subtle,
    onSubtle: onCard,
    primaryContainer: c.primaryContainer,
    onPrimaryContainer: onContainer(c.primaryContainer, c.primary, dark),
    secondaryContainer: c.secondaryContainer,
    onSecondaryContainer: onContainer(c.secondaryContainer, c.secondary, dark),
    tertiaryContainer: c.tertiaryContainer,
    onTertiaryContainer: onContainer(c.tertiaryContainer, c.tertiary, dark),
    errorContainer: c.errorContainer,
    onErrorContainer: onContainer(c.errorContainer, c.error, dark),
    primaryText: pushedToRead(c.primary, [card, subtle, ...page], readableContrast),
    outline: readableBetween(onCard, card, [card, ...page], outlineContrast),
    focusRing: pushedToRead(c.primary, [card, subtle, ...page], outlineContrast),
    success,
    onSuccess: pushedToRead(contrastOn(success), [success], readableContrast),
    successText: pushedToRead(success, [card, subtle, c.surface], readableContrast),
    warning,
    onWarning: pushedToRead(withAlpha(black, 222), [warning], readableContrast),
    warningText: pushedToRead(
      dark ? hexToRgba('#ffb74d') : hexToRgba('#b35900'),
      [card, subtle, c.surface],
      readableContrast,
    ),
  };
}

/** The CSS custom property of each surface role: `--app-` and the role's name in kebab case. */
export const surfaceRoleVariable = (role: keyof SurfaceRoles) =>
  `--app-${role.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}`;

function ionColor(name: string, base: Rgba, contrast: Rgba): Record<string, string> {
  const { r, g, b } = base;
  const shade = { r: r * 0.88, g: g * 0.88, b: b * 0.88, a: 255 };
  const tint = { r: r + (255 - r) * 0.1, g: g + (255 - g) * 0.1, b: b + (255 - b) * 0.1, a: 255 };
  return {
    [`--ion-color-${name}`]: cssColor(base),
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: cssColor(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: cssColor(shade),
    [`--ion-color-${name}-tint`]: cssColor(tint),
  };
}

/**
 * The theme as CSS custom properties: Ionic's colour, background, text and font
 * variables, and the app's own text sizes and page gradient.
 */
export function themeCssVariables(theme: AppTheme, state: AppearanceState): Record<string, string> {
  const c = theme.colors;
  const bar = appBarColors(state, c);
  const roles = surfaceRoles(theme, state);
  const vars: Record<string, string> = {
    ...ionColor('primary', c.primary, c.onPrimary),
    ...ionColor('secondary', c.secondary, c.onSecondary),
    ...ionColor('tertiary', c.tertiary, c.onTertiary),
    ...ionColor('danger', c.error, c.onError),
    '--ion-background-color': cssColor(c.surface),
    '--ion-background-color-rgb': rgbTriplet(c.surface),
    '--ion-text-color': cssColor(theme.textColor),
    '--ion-text-color-rgb': rgbTriplet(theme.textColor),
    '--ion-item-background': 'transparent',
    '--ion-toolbar-background': cssColor(c.surface),
    '--ion-card-background': cssColor(roles.card),
    '--ion-card-color': cssColor(roles.onCard),
    '--ion-color-medium': cssColor(roles.mutedText),
    '--ion-color-medium-rgb': rgbTriplet(roles.mutedText),
    '--ion-color-medium-shade': cssColor(roles.mutedText),
    '--ion-color-medium-tint': cssColor(roles.mutedText),
    '--ion-color-medium-contrast': cssColor(roles.card),
    '--ion-font-family': fontStacks[theme.fontFamily],
    '--app-text-color': cssColor(theme.textColor),
    '--app-error-text-color': cssColor(theme.errorTextColor),
    '--app-gradient-start': cssColor(gradientStartColor(state, c)),
    '--app-gradient-end': cssColor(gradientEndColor(state, c)),
    '--app-bar-background': cssColor(bar.background),
    '--app-bar-text': cssColor(bar.text),
    '--app-bar-text-muted': cssColor(bar.mutedText),
  };
  for (const [role, color] of Object.entries(roles) as [keyof SurfaceRoles, Rgba][])
    vars[surfaceRoleVariable(role)] = cssColor(color);
  for (const key of themedTextSizeKeys) vars[`--app-text-${key}`] = `${+theme.textSizes[key].toFixed(2)}px`;
  return vars;
}

interface ThemedDocument {
  readonly documentElement: {
    readonly style: { setProperty(name: string, value: string): void };
    readonly classList: { toggle(token: string, force?: boolean): boolean };
    dataset?: DOMStringMap;
  };
}

/** Puts the theme on the document: Ionic reads the variables, its dark palette follows the class. */
export function applyAppTheme(doc: ThemedDocument, theme: AppTheme, state: AppearanceState): void {
  const root = doc.documentElement;
  for (const [name, value] of Object.entries(themeCssVariables(theme, state))) root.style.setProperty(name, value);
  root.style.setProperty('color-scheme', theme.isDark ? 'dark' : 'light');
  root.classList.toggle('ion-palette-dark', theme.isDark);
  if (root.dataset) {
    root.dataset.colorScheme = state.selectedScheme.name;
    root.dataset.fontFamily = theme.fontFamily;
  }
}
