/**
 * The named colour schemes. The position of a scheme is what the preferences
 * store keeps, so the order never changes.
 */
export const namedColorSchemeNames = [
  'material',
  'materialHc',
  'blue',
  'indigo',
  'hippieBlue',
  'aquaBlue',
  'brandBlue',
  'deepBlue',
  'sakura',
  'mandyRed',
  'red',
  'redWine',
  'purpleBrown',
  'green',
  'money',
  'jungle',
  'greyLaw',
  'wasabi',
  'gold',
  'mango',
  'amber',
  'vesuviusBurn',
  'deepPurple',
  'ebonyClay',
  'barossa',
  'shark',
  'bigStone',
  'damask',
  'bahamaBlue',
  'mallardGreen',
  'espresso',
  'outerSpace',
  'blueWhale',
  'sanJuanBlue',
  'rosewood',
  'blumineBlue',
  'mascot',
  'materialBaseline',
  'verdunHemlock',
  'dellGenoa',
  'redM3',
  'pinkM3',
  'purpleM3',
  'indigoM3',
  'blueM3',
  'cyanM3',
  'tealM3',
  'greenM3',
  'limeM3',
  'yellowM3',
  'orangeM3',
  'deepOrangeM3',
  'blackWhite',
  'greys',
  'sepia',
  'shadBlue',
  'shadGray',
  'shadGreen',
  'shadNeutral',
  'shadOrange',
  'shadRed',
  'shadRose',
  'shadSlate',
  'shadStone',
  'shadViolet',
  'shadYellow',
  'shadZinc',
  'custom',
] as const;

export type NamedColorSchemeName = (typeof namedColorSchemeNames)[number];

/** One named colour scheme: its name and its stored position (0–67). */
export class NamedColorScheme {
  private constructor(
    readonly name: NamedColorSchemeName,
    readonly index: number,
  ) {}

  static readonly values: readonly NamedColorScheme[] = namedColorSchemeNames.map(
    (name, index) => new NamedColorScheme(name, index),
  );

  static byName(name: NamedColorSchemeName): NamedColorScheme {
    return NamedColorScheme.values[namedColorSchemeNames.indexOf(name)];
  }

  /** The scheme at a stored position, or undefined outside 0–67. */
  static atIndex(index: number): NamedColorScheme | undefined {
    return Number.isInteger(index) ? NamedColorScheme.values[index] : undefined;
  }

  static readonly mandyRed = NamedColorScheme.byName('mandyRed');
  static readonly blumineBlue = NamedColorScheme.byName('blumineBlue');
}

/** The schemes the settings offer: all but the twelve "shad" ones. */
export const offeredColorSchemes: readonly NamedColorScheme[] = NamedColorScheme.values.filter(
  (s) => !s.name.startsWith('shad'),
);
