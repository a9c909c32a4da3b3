/*
 * Checks the theme code from stored scheme positions and text sizes up to the variables written on
 * a document. Most tests start from AppearanceState.defaults(), patch it with copyWith and pass it
 * to the function under test, so no real page is needed. The contrast tests sweep many schemes and
 * gather each shortfall as a line of text, then expect the list to be empty, so one run names
 * every failing combination. They measure with the same contrastRatio that the theme code uses to
 * choose its colours.
 */
import { describe, expect, it } from 'vitest';
import { en } from '@core/l10n/all-tables';
import { Locale } from '@core/l10n/locale';
import { colorRoleLabelKeys, colorRoles, defaultTextSizes, textSizeKeys, textSizeLabelKey } from './appearance-options';
import { AppearanceState, effectiveTextSizes, textSizeFor } from './appearance-state';
import {
  appBarColors,
  applyAppTheme,
  buildAppTheme,
  gradientStartColor,
  type SurfaceRoles,
  surfaceRoleVariable,
  surfaceRoles,
  themeCssVariables,
  themedTextSizeKeys,
} from './build-app-theme';
import { contrastRatio, cssColor, hexToRgba, over, relativeLuminance } from './color';
import { colorForRole, colorSchemeFor } from './color-schemes';
import { NamedColorScheme, offeredColorSchemes } from './named-color-scheme';

/**
 * The overrides are keyed by plain strings, so a test can also pass names that are no text size,
 * such as 'foo'.
 */
const withOverrides = (scale: number, overrides: Record<string, number>) =>
  AppearanceState.defaults().copyWith({ globalScale: scale, sizeOverrides: new Map(Object.entries(overrides)) });

describe('named colour schemes', () => {
  // Samples the first, the last and some middle positions. A name inserted or removed before one
  // of them shifts it and fails its row; 'custom' guards the whole list, being the last.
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
    // 68 names less the twelve that start with 'shad'.
    expect(offeredColorSchemes).toHaveLength(56);
    expect(offeredColorSchemes.some((s) => s.name.startsWith('shad'))).toBe(false);
    // -1 and 68 are integers and simply find nothing in the array; 1.5 is turned away earlier by
    // the integer check.
    for (const index of [-1, 68, 1.5]) expect(NamedColorScheme.atIndex(index)).toBeUndefined();
  });

  it('gives every scheme distinct light and dark colours', () => {
    for (const scheme of NamedColorScheme.values) {
      // Light surfaces are 96 % white and dark ones 92 % near-black, so the two differ whatever
      // the key colour.
      expect(colorSchemeFor(scheme, false).surface).not.toEqual(colorSchemeFor(scheme, true).surface);
    }
  });
});

describe('text sizes', () => {
  it('has 36 keys, all 18 but bodyMedium 20, each with a translated label', () => {
    expect(textSizeKeys).toHaveLength(36);
    // Filtering for sizes other than 18 checks all the keys at once and names any further
    // exception in the failure message.
    expect(textSizeKeys.filter((k) => defaultTextSizes[k] !== 18)).toEqual(['bodyMedium']);
    for (const key of textSizeKeys) expect(en).toHaveProperty(textSizeLabelKey(key));
    for (const role of colorRoles) expect(en).toHaveProperty(colorRoleLabelKeys[role]);
  });

  // Row one is the bare default, 20 × 1. Row two scales an override, 20 × 1.5 = 30. In row three
  // the override belongs to an unknown key, so bodyLarge keeps its default: 18 × 1.5 = 27.
  it.each<[number, Record<string, number>, 'bodyMedium' | 'bodyLarge', number]>([
    [1, {}, 'bodyMedium', 20],
    [1.5, { bodyLarge: 20 }, 'bodyLarge', 30],
    [1.5, { foo: 30 }, 'bodyLarge', 27],
  ])('scale %d with %j: %s is %d', (scale, overrides, key, size) => {
    expect(textSizeFor(withOverrides(scale, overrides), key)).toBe(size);
  });

  it('the sliders show overrides or defaults, without the scale', () => {
    // The scale of 2 is there to be ignored: had it been applied, the three sizes below would be
    // 48, 40 and 36.
    const sizes = effectiveTextSizes(withOverrides(2, { bodyLarge: 24 }));
    // The order counts too: a Map keeps insertion order, so the entries follow textSizeKeys.
    expect([...sizes.keys()]).toEqual(textSizeKeys);
    expect([sizes.get('bodyLarge'), sizes.get('bodyMedium'), sizes.get('titleLarge')]).toEqual([24, 20, 18]);
  });
});

describe('buildAppTheme', () => {
  // Only the language code decides; the country in the first row has no influence.
  it.each<[Locale, string]>([
    [new Locale('ar', 'DZ'), 'amiriFont'],
    [new Locale('fr'), 'notoSans'],
    [new Locale('en'), 'notoSans'],
  ])('%s uses the font %s', (locale, font) => {
    expect(buildAppTheme(AppearanceState.defaults(), locale).fontFamily).toBe(font);
  });

  it('scales the themed roles; the nine unthemed keys change nothing', () => {
    // 24 × 1.5 gives 36 for the override and 18 × 1.5 gives 27 for the untouched titleLarge.
    // listTileTitle is a valid key the theme does not apply, so its override must not show up in
    // textSizes.
    const theme = buildAppTheme(withOverrides(1.5, { bodyLarge: 24, listTileTitle: 30 }), new Locale('en'));
    expect(theme.textSizes.bodyLarge).toBe(36);
    expect(theme.textSizes.titleLarge).toBe(27);
    expect(themedTextSizeKeys).toHaveLength(27);
    expect(Object.keys(theme.textSizes)).not.toContain('listTileTitle');
  });

  it.each<[boolean, string, string]>([
    [false, '#000000', '#c62828'],
    [true, '#ffffff', '#ff8a80'],
  ])('dark mode %s: text %s, error text red (%s), the scheme of that brightness', (dark, text, red) => {
    const s = AppearanceState.defaults().copyWith({ isDarkMode: dark });
    const theme = buildAppTheme(s, new Locale('en'));
    expect(cssColor(theme.textColor)).toBe(text);
    expect(cssColor(theme.errorTextColor)).toBe(red);
    // Compares identity, not content: it holds because colorSchemeFor returns its cached object on
    // the second call.
    expect(theme.colors).toBe(colorSchemeFor(NamedColorScheme.blumineBlue, dark));
  });

  it('a gradient key that is no role gives the primary colour with the stored alpha', () => {
    const colors = colorSchemeFor(NamedColorScheme.blumineBlue, false);
    const s = AppearanceState.defaults().copyWith({
      backgroundGradientStartKey: 'foo',
      backgroundGradientStartAlpha: 0,
    });
    // An alpha of 0 must survive as a real value and not fall back to the default of 140.
    // withAlpha builds a new object, hence toEqual here and toBe on the next line.
    expect(gradientStartColor(s, colors)).toEqual({ ...colors.primary, a: 0 });
    expect(colorForRole(colors, 'errorContainer')).toBe(colors.errorContainer);
  });

  it('puts the colours, font, sizes and dark palette on the document', () => {
    const set = new Map<string, string>();
    const classes = new Set<string>();
    const dataset: Record<string, string> = {};
    // The smallest object applyAppTheme accepts: it records the properties and classes it is
    // given. toggle adds or deletes according to the flag and returns that flag as a boolean.
    // dataset has to be present, since applyAppTheme skips the data attributes without it.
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
    // The size is formatted with two decimals and turned back into a number, which drops the
    // zeros: '20.00' becomes '20px'.
    expect(set.get('--app-text-bodyMedium')).toBe('20px');
    expect(set.get('color-scheme')).toBe('dark');
    expect(classes.has('ion-palette-dark')).toBe(true);
    expect(dataset.colorScheme).toBe('green');
    expect(Object.keys(themeCssVariables(theme, s))).toContain('--app-gradient-end');
  });
});

describe('the app bar and its day tabs', () => {
  // From 0, where the bar is the bare surface, to 255, where it is the pure role colour; 140 is
  // the default.
  const alphas = [0, 70, 140, 200, 255];

  it('keep the text and the dimmed text at 4.5:1 on the bar in every offered scheme, light and dark, whatever the bar', () => {
    const poor: string[] = [];
    for (const scheme of offeredColorSchemes)
      for (const dark of [false, true])
        for (const role of colorRoles)
          for (const alpha of alphas) {
            const state = AppearanceState.defaults().copyWith({
              selectedScheme: scheme,
              isDarkMode: dark,
              backgroundGradientStartKey: role,
              backgroundGradientStartAlpha: alpha,
            });
            // appBarColors reads only the gradient settings from the state, so the brightness
            // takes effect through the palette passed here.
            const bar = appBarColors(state, colorSchemeFor(scheme, dark));
            for (const [what, text] of [
              ['text', bar.text],
              ['dimmed', bar.mutedText],
            ] as const) {
              // The texts may be translucent; contrastRatio first lays them over the bar, so this
              // is the contrast as seen.
              const ratio = contrastRatio(text, bar.background);
              // The code aims at 4.6, so 4.5 leaves a small margin before a case counts as poor.
              if (ratio < 4.5) poor.push(`${scheme.name} ${dark ? 'dark' : 'light'} ${role}@${alpha} ${what} ${ratio}`);
            }
          }
    expect(poor).toEqual([]);
  });

  // 87 % of 255 is 221.85, rounded to 222; white stays at the full 255.
  it.each<[string, string, number]>([
    ['a pale bar', '#f6f9fa', 222],
    ['a dark bar', '#1f2e33', 255],
  ])(
    'on %s (%s) the text has the alpha %i (black at 87 percent, or white) and the other tabs are dimmer',
    (_, surface, textAlpha) => {
      // Spread into a new object because the palette is shared through the cache; setting surface
      // on it directly would leak into other tests.
      const colors = { ...colorSchemeFor(NamedColorScheme.blumineBlue, false), surface: hexToRgba(surface) };
      // With alpha 0 the gradient adds nothing, so the bar is exactly the surface given in the
      // row.
      const state = AppearanceState.defaults().copyWith({ backgroundGradientStartAlpha: 0 });
      const bar = appBarColors(state, colors);
      expect(bar.background).toEqual(hexToRgba(surface));
      expect(bar.text.a).toBe(textAlpha);
      // Dimming starts at 55 % of the text's alpha (122 for 222, 140 for 255) and climbs until
      // readable. It could climb all the way to the text's own alpha, so this also shows that
      // these bars leave room for a visible difference.
      expect(bar.mutedText.a).toBeLessThan(bar.text.a);
    },
  );

  it('a grey where black at 87 % falls short takes pure black', () => {
    // On '#777777' black reaches about 4.69 and white about 4.48, so black is preferred; at 87 %
    // it falls to about 4.27, below 4.6, which forces the pure black.
    const colors = { ...colorSchemeFor(NamedColorScheme.byName('greys'), false), surface: hexToRgba('#777777') };
    const bar = appBarColors(AppearanceState.defaults().copyWith({ backgroundGradientStartAlpha: 0 }), colors);
    expect(cssColor(bar.text)).toBe('#000000');
    // With so little contrast to spare, the dimmed alpha has to climb from 140 nearly to 255.
    expect(contrastRatio(bar.mutedText, bar.background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('surface roles', () => {
  // find may return undefined, so the filter drops that case and narrows the type for the loops
  // below.
  const sampled = [NamedColorScheme.values.find((s) => s.name === 'material'), ...offeredColorSchemes].filter(
    (s): s is NamedColorScheme => s !== undefined,
  );
  // Each text role with what it is drawn on, and the least contrast it must keep there.
  const pairs: readonly [keyof SurfaceRoles, readonly (keyof SurfaceRoles)[], number][] = [
    ['onCard', ['card', 'subtle'], 4.5],
    ['mutedText', ['card', 'subtle'], 4.5],
    ['onSubtle', ['subtle'], 4.5],
    ['onPrimaryContainer', ['primaryContainer'], 4.5],
    ['onSecondaryContainer', ['secondaryContainer'], 4.5],
    ['onTertiaryContainer', ['tertiaryContainer'], 4.5],
    ['onErrorContainer', ['errorContainer'], 4.5],
    ['primaryText', ['card', 'subtle'], 4.5],
    ['outline', ['card'], 3],
    ['focusRing', ['card', 'subtle'], 3],
    ['onSuccess', ['success'], 4.5],
    ['successText', ['card', 'subtle'], 4.5],
    ['onWarning', ['warning'], 4.5],
    ['warningText', ['card', 'subtle'], 4.5],
  ];

  it.each([false, true])('every text role reads on its backgrounds in every offered scheme (dark %s)', (dark) => {
    const poor: string[] = [];
    for (const scheme of sampled) {
      const state = AppearanceState.defaults().copyWith({ selectedScheme: scheme, isDarkMode: dark });
      const theme = buildAppTheme(state, new Locale('en'));
      const roles = surfaceRoles(theme, state);
      // The page's plain surface and its gradient's top, flattened to opaque colours because
      // contrastRatio expects a solid background.
      const page = [theme.colors.surface, over(gradientStartColor(state, theme.colors), theme.colors.surface)];
      for (const [text, backgrounds, least] of pairs)
        for (const background of backgrounds) {
          // Both names index the same roles object, so a new role can be covered by adding a row
          // to pairs.
          const ratio = contrastRatio(roles[text], roles[background]);
          if (ratio < least) poor.push(`${scheme.name} ${text} on ${background} ${ratio.toFixed(2)}`);
        }
      // These roles are drawn straight on the page as well as on cards, and surfaceRoles counts
      // the page among their backgrounds.
      for (const text of ['mutedText', 'primaryText', 'focusRing'] as const)
        for (const background of page) {
          // A focus ring is a shape, not a text, so it is held to 3 instead of 4.5.
          const least = text === 'focusRing' ? 3 : 4.5;
          const ratio = contrastRatio(roles[text], background);
          if (ratio < least) poor.push(`${scheme.name} ${text} on the page ${ratio.toFixed(2)}`);
        }
      // The error red is one fixed colour per mode and is not adjusted to the scheme, so it has to
      // be measured against the card of every scheme.
      const error = contrastRatio(theme.errorTextColor, roles.card);
      if (error < 4.5) poor.push(`${scheme.name} error text on a card ${error.toFixed(2)}`);
    }
    expect(poor).toEqual([]);
  });

  it('puts each role on the document as a variable, dark cards under light text and light cards under dark', () => {
    for (const dark of [false, true]) {
      const state = AppearanceState.defaults().copyWith({ isDarkMode: dark });
      const vars = themeCssVariables(buildAppTheme(state, new Locale('en')), state);
      // Reading the value back works only for opaque colours, which cssColor writes as '#rrggbb';
      // a translucent one would come out as 'rgba(...)', which hexToRgba cannot parse.
      const card = hexToRgba(vars[surfaceRoleVariable('card')]);
      const text = hexToRgba(vars[surfaceRoleVariable('onCard')]);
      // One comparison serves both modes: the card must be the lighter of the two in light mode
      // and the darker in dark mode.
      expect(relativeLuminance(card) > relativeLuminance(text)).toBe(!dark);
      expect(vars['--ion-card-background']).toBe(vars[surfaceRoleVariable('card')]);
    }
  });
});
