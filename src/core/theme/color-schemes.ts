/*
 * Turns three key colours per scheme name into a full light or dark palette, and picks single
 * colours out of a palette by role name. On a first request colorSchemeFor parses the keys, then
 * accent makes the strong colours, container the fills and mix a faintly tinted surface. The
 * finished palette stays in a module-wide cache, so later calls with the same name and brightness
 * return the very same object, which callers share and must copy rather than alter. colorForRole
 * only reads a palette it is given.
 */
import { type Rgba, contrastOn, hexToRgba, mix, toHsl, tone, fromHsl } from './color';
import type { ColorRole } from './appearance-options';
import type { NamedColorScheme, NamedColorSchemeName } from './named-color-scheme';

/** The colours of one scheme in one brightness. */
export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: Rgba;
  readonly onPrimary: Rgba;
  /**
   * The containers have no text colour here; surfaceRoles derives one from the container and its
   * accent.
   */
  readonly primaryContainer: Rgba;
  readonly secondary: Rgba;
  readonly onSecondary: Rgba;
  readonly secondaryContainer: Rgba;
  readonly tertiary: Rgba;
  readonly onTertiary: Rgba;
  readonly tertiaryContainer: Rgba;
  readonly error: Rgba;
  readonly onError: Rgba;
  readonly errorContainer: Rgba;
  /**
   * Must stay opaque, because over and contrastRatio treat the colour below as solid.
   */
  readonly surface: Rgba;
  readonly onSurface: Rgba;
}

// Key colours of each scheme: primary, secondary, tertiary. The rest of a
// scheme is derived from these, so every scheme has a light and a dark form.
const keyColors: Readonly<Record<NamedColorSchemeName, readonly [string, string, string]>> = {
  material: ['#6200ee', '#03dac6', '#018786'],
  materialHc: ['#0000ba', '#66fff9', '#00403e'],
  blue: ['#1565c0', '#0277bd', '#2979ff'],
  indigo: ['#303f9f', '#3949ab', '#00796b'],
  hippieBlue: ['#4c8eb0', '#72b8c9', '#9a7b4f'],
  aquaBlue: ['#35a0cb', '#7bbad3', '#5d8ca7'],
  brandBlue: ['#3558ac', '#5b79c3', '#009d8b'],
  deepBlue: ['#223a5e', '#144955', '#3a6ea5'],
  sakura: ['#c06380', '#e3a3b8', '#8d6e7a'],
  mandyRed: ['#cd5758', '#ff9d9e', '#8e4b4c'],
  red: ['#c62828', '#e57373', '#8d4e34'],
  redWine: ['#9b1b30', '#c44a5a', '#8a5a44'],
  purpleBrown: ['#4e1a3d', '#a45c6c', '#69483f'],
  green: ['#2e7d32', '#558b2f', '#00796b'],
  money: ['#264e36', '#5f8a5e', '#8a7a3c'],
  jungle: ['#004e15', '#3b7b45', '#5c6f3b'],
  greyLaw: ['#37474f', '#607d8b', '#795548'],
  wasabi: ['#738625', '#9aa83a', '#4a6d3d'],
  gold: ['#b86914', '#d59b48', '#8f6c2e'],
  mango: ['#c78d20', '#deb059', '#a65b2e'],
  amber: ['#e65100', '#ff8f00', '#a1521c'],
  vesuviusBurn: ['#a6400f', '#c5713e', '#7d5b3f'],
  deepPurple: ['#4527a0', '#6a48c0', '#8e2a7f'],
  ebonyClay: ['#202541', '#4e597d', '#6b6f8a'],
  barossa: ['#4e0028', '#8a3e5f', '#6c4e59'],
  shark: ['#1d2228', '#44506a', '#5e6a7a'],
  bigStone: ['#1a2c42', '#4b6687', '#5a6d6b'],
  damask: ['#c96646', '#daa07a', '#8d6348'],
  bahamaBlue: ['#095d9e', '#4e8fc4', '#2d7a7a'],
  mallardGreen: ['#2d4421', '#5f7a4c', '#6b6b3f'],
  espresso: ['#220904', '#6c4a3e', '#7a5a3f'],
  outerSpace: ['#1f2e33', '#4b5f66', '#5a6b6e'],
  blueWhale: ['#023047', '#3a6a82', '#46707a'],
  sanJuanBlue: ['#375778', '#5c7da1', '#5f7c8a'],
  rosewood: ['#5c000e', '#9b4a52', '#7a5149'],
  blumineBlue: ['#19647e', '#4e8ea6', '#5c7f8a'],
  mascot: ['#1565c0', '#4fc3f7', '#0d47a1'],
  materialBaseline: ['#6750a4', '#625b71', '#7d5260'],
  verdunHemlock: ['#616f39', '#8a9a5b', '#6f6a3f'],
  dellGenoa: ['#386641', '#6a994e', '#a7a04a'],
  redM3: ['#bb1614', '#775652', '#705c2e'],
  pinkM3: ['#bc004b', '#75565b', '#795831'],
  purpleM3: ['#9a25ae', '#6b586b', '#82524a'],
  indigoM3: ['#4355b9', '#5b5d72', '#77536d'],
  blueM3: ['#0061a4', '#535f70', '#6b5778'],
  cyanM3: ['#006876', '#4a6267', '#525e7d'],
  tealM3: ['#006a60', '#4a635f', '#456179'],
  greenM3: ['#006e1c', '#52634f', '#38656a'],
  limeM3: ['#5b6300', '#5e6044', '#3d6657'],
  yellowM3: ['#695f00', '#645f41', '#406652'],
  orangeM3: ['#8b5000', '#725a42', '#58633a'],
  deepOrangeM3: ['#b02f00', '#77574e', '#6c5d2f'],
  blackWhite: ['#000000', '#424242', '#616161'],
  greys: ['#424242', '#616161', '#757575'],
  sepia: ['#704214', '#9a6e48', '#7a6651'],
  shadBlue: ['#2563eb', '#64748b', '#0f172a'],
  shadGray: ['#111827', '#6b7280', '#374151'],
  shadGreen: ['#16a34a', '#64748b', '#14532d'],
  shadNeutral: ['#171717', '#737373', '#404040'],
  shadOrange: ['#f97316', '#78716c', '#7c2d12'],
  shadRed: ['#dc2626', '#78716c', '#7f1d1d'],
  shadRose: ['#e11d48', '#78716c', '#881337'],
  shadSlate: ['#0f172a', '#64748b', '#334155'],
  shadStone: ['#1c1917', '#78716c', '#44403c'],
  shadViolet: ['#7c3aed', '#6b7280', '#4c1d95'],
  shadYellow: ['#facc15', '#78716c', '#713f12'],
  shadZinc: ['#18181b', '#71717a', '#3f3f46'],
  custom: ['#4285f4', '#34a853', '#fbbc05'],
};

const errorLight = hexToRgba('#b3261e');
const errorDark = hexToRgba('#f2b8b5');

/**
 * Works from the raw key, not from the accent, so changing accent leaves the containers as they
 * are.
 */
function container(key: Rgba, dark: boolean): Rgba {
  const { s } = toHsl(key);
  // The lightness is fixed and the saturation only capped, so a vivid key is calmed while a grey
  // one stays grey. '#6200ee' has saturation 1 and gets 0.75 in light mode, 0.6 in dark.
  return dark ? tone(key, 0.3, Math.min(s, 0.6)) : tone(key, 0.88, Math.min(s, 0.75));
}

function accent(key: Rgba, dark: boolean): Rgba {
  const hsl = toHsl(key);
  // In light mode only a key lighter than 0.5 is changed: '#facc15' has a lightness of about 0.53
  // and drops to 0.42, while '#6200ee' at about 0.47 is returned as it is.
  if (!dark) return hsl.l > 0.5 ? tone(key, 0.42) : key;
  // The lightness always lands between 0.72 and 0.82: black (0) would reach 0.35 and is lifted to
  // 0.72, a key at 0.45 gets 0.8, and one at 0.6 is held at 0.82.
  return fromHsl({ h: hsl.h, s: Math.min(hsl.s, 0.7), l: Math.max(0.72, Math.min(hsl.l + 0.35, 0.82)) });
}

const cache = new Map<string, ColorScheme>();

/** The light or dark colours of a named scheme. */
export function colorSchemeFor(scheme: NamedColorScheme, dark: boolean): ColorScheme {
  // Both parts are needed, since one name has two palettes: 'green:true' is the dark one,
  // 'green:false' the light one.
  const id = `${scheme.name}:${dark}`;
  const known = cache.get(id);
  if (known) return known;
  // map also passes the index and the array, which hexToRgba ignores; a second parameter added to
  // it would receive the index.
  const [p, s, t] = keyColors[scheme.name].map(hexToRgba);
  const primary = accent(p, dark);
  const secondary = accent(s, dark);
  const tertiary = accent(t, dark);
  const error = dark ? errorDark : errorLight;
  // Tinted with the raw primary key, 8 % over near-black or 4 % over white. Channels may be
  // fractions, as with '#6200ee' in light mode, where red becomes 255 - 157 × 0.04 = 248.72;
  // cssColor rounds them on output.
  const surface = dark ? mix(hexToRgba('#121212'), p, 0.08) : mix(hexToRgba('#ffffff'), p, 0.04);
  // Each on-colour is chosen from the finished accent, so the accents have to be computed first.
  // The error colours and onSurface depend on the brightness alone and are the same in every
  // scheme.
  const result: ColorScheme = {
    brightness: dark ? 'dark' : 'light',
    primary,
    onPrimary: contrastOn(primary),
    primaryContainer: container(p, dark),
    secondary,
    onSecondary: contrastOn(secondary),
    secondaryContainer: container(s, dark),
    tertiary,
    onTertiary: contrastOn(tertiary),
    tertiaryContainer: container(t, dark),
    error,
    onError: contrastOn(error),
    errorContainer: dark ? hexToRgba('#8c1d18') : hexToRgba('#f9dedc'),
    surface,
    onSurface: dark ? hexToRgba('#e6e1e5') : hexToRgba('#1c1b1f'),
  };
  cache.set(id, result);
  return result;
}

/** The colour of a role name; a name that is no role gives the primary colour. */
export function colorForRole(scheme: ColorScheme, role: string): Rgba {
  // The cast has no effect at run time, so any string can arrive here. Other fields of the palette
  // are not roles: 'surface' or 'onPrimary' ends in the default branch.
  switch (role as ColorRole) {
    case 'primary':
      return scheme.primary;
    case 'primaryContainer':
      return scheme.primaryContainer;
    case 'secondary':
      return scheme.secondary;
    case 'secondaryContainer':
      return scheme.secondaryContainer;
    case 'tertiary':
      return scheme.tertiary;
    case 'tertiaryContainer':
      return scheme.tertiaryContainer;
    case 'error':
      return scheme.error;
    case 'errorContainer':
      return scheme.errorContainer;
    default:
      return scheme.primary;
  }
}
