import { describe, expect, it } from 'vitest';
import { en } from '../l10n/all-tables';
import { Locale } from '../l10n/locale';
import { colorRoleLabelKeys, colorRoles, defaultTextSizes, textSizeKeys, textSizeLabelKey } from './appearance-options';
import { AppearanceState, effectiveTextSizes, textSizeFor } from './appearance-state';
import {
  applyAppTheme,
  buildAppTheme,
  gradientStartColor,
  themeCssVariables,
  themedTextSizeKeys,
} from './build-app-theme';
import { cssColor } from './color';
import { colorForRole, colorSchemeFor } from './color-schemes';
import { NamedColorScheme, offeredColorSchemes } from './named-color-scheme';

const withOverrides = (scale: number, overrides: Record<string, number>) =>
  AppearanceState.defaults().copyWith({ globalScale: scale, sizeOverrides: new Map(Object.entries(overrides)) });

describe('named colour schemes', () => {
  it.each<[string, number]>([
    ['material', 0],
    ['mandyRed', 9],
    ['blumineBlue', 35],
    ['materialBaseline', 37],
    ['shadBlue', 55],
    ['custom', 67],
  ])('%s is stored as position %i', (name, index) => {
    expect(NamedColorScheme.atIndex(index)?.name).toBe(name);
  });

  it('has 68 schemes, offers the 56 that are not "shad" ones, and knows no position outside 0–67', () => {
    expect(NamedColorScheme.values).toHaveLength(68);
    expect(offeredColorSchemes).toHaveLength(56);
    expect(offeredColorSchemes.some((s) => s.name.startsWith('shad'))).toBe(false);
    for (const index of [-1, 68, 1.5]) expect(NamedColorScheme.atIndex(index)).toBeUndefined();
  });

  it('gives every scheme distinct light and dark colours', () => {
    for (const scheme of NamedColorScheme.values) {
      expect(colorSchemeFor(scheme, false).surface).not.toEqual(colorSchemeFor(scheme, true).surface);
    }
  });
});

describe('text sizes', () => {
  it('has 36 keys, all 18 but bodyMedium 20, each with a translated label', () => {
    expect(textSizeKeys).toHaveLength(36);
    expect(textSizeKeys.filter((k) => defaultTextSizes[k] !== 18)).toEqual(['bodyMedium']);
    for (const key of textSizeKeys) expect(en).toHaveProperty(textSizeLabelKey(key));
    for (const role of colorRoles) expect(en).toHaveProperty(colorRoleLabelKeys[role]);
  });

  it.each<[number, Record<string, number>, 'bodyMedium' | 'bodyLarge', number]>([
    [1, {}, 'bodyMedium', 20],
    [1.5, { bodyLarge: 20 }, 'bodyLarge', 30],
    [1.5, { foo: 30 }, 'bodyLarge', 27],
  ])('scale %d with %j: %s is %d', (scale, overrides, key, size) => {
    expect(textSizeFor(withOverrides(scale, overrides), key)).toBe(size);
  });

  it('the sliders show overrides or defaults, without the scale', () => {
    const sizes = effectiveTextSizes(withOverrides(2, { bodyLarge: 24 }));
    expect([...sizes.keys()]).toEqual(textSizeKeys);
    expect([sizes.get('bodyLarge'), sizes.get('bodyMedium'), sizes.get('titleLarge')]).toEqual([24, 20, 18]);
  });
});

describe('buildAppTheme', () => {
  it.each<[Locale, string]>([
    [new Locale('ar', 'DZ'), 'amiriFont'],
    [new Locale('fr'), 'notoSans'],
    [new Locale('en'), 'notoSans'],
  ])('%s uses the font %s', (locale, font) => {
    expect(buildAppTheme(AppearanceState.defaults(), locale).fontFamily).toBe(font);
  });

  it('scales the themed roles; the nine unthemed keys change nothing', () => {
    const theme = buildAppTheme(withOverrides(1.5, { bodyLarge: 24, listTileTitle: 30 }), new Locale('en'));
    expect(theme.textSizes.bodyLarge).toBe(36);
    expect(theme.textSizes.titleLarge).toBe(27);
    expect(themedTextSizeKeys).toHaveLength(27);
    expect(Object.keys(theme.textSizes)).not.toContain('listTileTitle');
  });

  it.each<[boolean, string]>([
    [false, '#000000'],
    [true, '#ffffff'],
  ])('dark mode %s: text %s, error text red, the scheme of that brightness', (dark, text) => {
    const s = AppearanceState.defaults().copyWith({ isDarkMode: dark });
    const theme = buildAppTheme(s, new Locale('en'));
    expect(cssColor(theme.textColor)).toBe(text);
    expect(cssColor(theme.errorTextColor)).toBe('#f44336');
    expect(theme.colors).toBe(colorSchemeFor(NamedColorScheme.blumineBlue, dark));
  });

  it('a gradient key that is no role gives the primary colour with the stored alpha', () => {
    const colors = colorSchemeFor(NamedColorScheme.blumineBlue, false);
    const s = AppearanceState.defaults().copyWith({
      backgroundGradientStartKey: 'foo',
      backgroundGradientStartAlpha: 0,
    });
    expect(gradientStartColor(s, colors)).toEqual({ ...colors.primary, a: 0 });
    expect(colorForRole(colors, 'errorContainer')).toBe(colors.errorContainer);
  });

  it('puts the colours, font, sizes and dark palette on the document', () => {
    const set = new Map<string, string>();
    const classes = new Set<string>();
    const dataset: Record<string, string> = {};
    const doc = {
      documentElement: {
        style: { setProperty: (n: string, v: string) => void set.set(n, v) },
        classList: { toggle: (t: string, on?: boolean) => (on ? classes.add(t) : classes.delete(t), !!on) },
        dataset,
      },
    };
    const s = AppearanceState.defaults().copyWith({
      isDarkMode: true,
      selectedScheme: NamedColorScheme.byName('green'),
    });
    const theme = buildAppTheme(s, new Locale('ar', 'DZ'));
    applyAppTheme(doc, theme, s);
    expect(set.get('--ion-color-primary')).toBe(cssColor(theme.colors.primary));
    expect(set.get('--ion-font-family')).toContain('Amiri');
    expect(set.get('--app-text-bodyMedium')).toBe('20px');
    expect(set.get('color-scheme')).toBe('dark');
    expect(classes.has('ion-palette-dark')).toBe(true);
    expect(dataset.colorScheme).toBe('green');
    expect(Object.keys(themeCssVariables(theme, s))).toContain('--app-gradient-end');
  });
});
