/**
 * The Material Design colour palette: each family's shades 50–900, the accent shades A100–A700
 * for the families that have them, and white, black and transparent. `installPalette` makes them
 * the CSS custom properties of the document (`--blue-600`, `--red-a200`); use those in style
 * sheets and these where a colour is needed in code.
 */

/** The primary shades of a colour family. */
export interface Swatch {
  /**
   * The numeric keys are what allow `Colors.grey[300]` in code. All ten are required, so a family
   * in the table that lacks a shade or misspells one fails to compile at its `satisfies`.
   */
  readonly 50: string;
  readonly 100: string;
  readonly 200: string;
  readonly 300: string;
  readonly 400: string;
  readonly 500: string;
  readonly 600: string;
  readonly 700: string;
  readonly 800: string;
  readonly 900: string;
}

/** The shades of a colour family that has accent shades too. */
export interface AccentSwatch extends Swatch {
  /**
   * The capital A exists only in code: `Colors.blue.A200` is `--blue-a200` in a style sheet.
   * `brown`, `grey` and `blueGrey` are checked against `Swatch` alone, so reading an accent shade
   * from them is a type error.
   */
  readonly A100: string;
  readonly A200: string;
  readonly A400: string;
  readonly A700: string;
}

/**
 * The keys are also the source of the CSS names, so renaming one here renames its custom
 * properties and breaks style sheets that use the old name. `satisfies` checks the shape of a
 * family without widening its type, so each hex string stays a literal type under `as const`. A
 * new family or single colour also changes the total the theme test expects.
 */
export const Colors = {
  red: {
    50: '#FFEBEE',
    100: '#FFCDD2',
    200: '#EF9A9A',
    300: '#E57373',
    400: '#EF5350',
    500: '#F44336',
    600: '#E53935',
    700: '#D32F2F',
    800: '#C62828',
    900: '#B71C1C',
    A100: '#FF8A80',
    A200: '#FF5252',
    A400: '#FF1744',
    A700: '#D50000',
  } satisfies AccentSwatch,
  pink: {
    50: '#FCE4EC',
    100: '#F8BBD0',
    200: '#F48FB1',
    300: '#F06292',
    400: '#EC407A',
    500: '#E91E63',
    600: '#D81B60',
    700: '#C2185B',
    800: '#AD1457',
    900: '#880E4F',
    A100: '#FF80AB',
    A200: '#FF4081',
    A400: '#F50057',
    A700: '#C51162',
  } satisfies AccentSwatch,
  purple: {
    50: '#F3E5F5',
    100: '#E1BEE7',
    200: '#CE93D8',
    300: '#BA68C8',
    400: '#AB47BC',
    500: '#9C27B0',
    600: '#8E24AA',
    700: '#7B1FA2',
    800: '#6A1B9A',
    900: '#4A148C',
    A100: '#EA80FC',
    A200: '#E040FB',
    A400: '#D500F9',
    A700: '#AA00FF',
  } satisfies AccentSwatch,
  deepPurple: {
    50: '#EDE7F6',
    100: '#D1C4E9',
    200: '#B39DDB',
    300: '#9575CD',
    400: '#7E57C2',
    500: '#673AB7',
    600: '#5E35B1',
    700: '#512DA8',
    800: '#4527A0',
    900: '#311B92',
    A100: '#B388FF',
    A200: '#7C4DFF',
    A400: '#651FFF',
    A700: '#6200EA',
  } satisfies AccentSwatch,
  indigo: {
    50: '#E8EAF6',
    100: '#C5CAE9',
    200: '#9FA8DA',
    300: '#7986CB',
    400: '#5C6BC0',
    500: '#3F51B5',
    600: '#3949AB',
    700: '#303F9F',
    800: '#283593',
    900: '#1A237E',
    A100: '#8C9EFF',
    A200: '#536DFE',
    A400: '#3D5AFE',
    A700: '#304FFE',
  } satisfies AccentSwatch,
  blue: {
    50: '#E3F2FD',
    100: '#BBDEFB',
    200: '#90CAF9',
    300: '#64B5F6',
    400: '#42A5F5',
    500: '#2196F3',
    600: '#1E88E5',
    700: '#1976D2',
    800: '#1565C0',
    900: '#0D47A1',
    A100: '#82B1FF',
    A200: '#448AFF',
    A400: '#2979FF',
    A700: '#2962FF',
  } satisfies AccentSwatch,
  lightBlue: {
    50: '#E1F5FE',
    100: '#B3E5FC',
    200: '#81D4FA',
    300: '#4FC3F7',
    400: '#29B6F6',
    500: '#03A9F4',
    600: '#039BE5',
    700: '#0288D1',
    800: '#0277BD',
    900: '#01579B',
    A100: '#80D8FF',
    A200: '#40C4FF',
    A400: '#00B0FF',
    A700: '#0091EA',
  } satisfies AccentSwatch,
  cyan: {
    50: '#E0F7FA',
    100: '#B2EBF2',
    200: '#80DEEA',
    300: '#4DD0E1',
    400: '#26C6DA',
    500: '#00BCD4',
    600: '#00ACC1',
    700: '#0097A7',
    800: '#00838F',
    900: '#006064',
    A100: '#84FFFF',
    A200: '#18FFFF',
    A400: '#00E5FF',
    A700: '#00B8D4',
  } satisfies AccentSwatch,
  teal: {
    50: '#E0F2F1',
    100: '#B2DFDB',
    200: '#80CBC4',
    300: '#4DB6AC',
    400: '#26A69A',
    500: '#009688',
    600: '#00897B',
    700: '#00796B',
    800: '#00695C',
    900: '#004D40',
    A100: '#A7FFEB',
    A200: '#64FFDA',
    A400: '#1DE9B6',
    A700: '#00BFA5',
  } satisfies AccentSwatch,
  green: {
    50: '#E8F5E9',
    100: '#C8E6C9',
    200: '#A5D6A7',
    300: '#81C784',
    400: '#66BB6A',
    500: '#4CAF50',
    600: '#43A047',
    700: '#388E3C',
    800: '#2E7D32',
    900: '#1B5E20',
    A100: '#B9F6CA',
    A200: '#69F0AE',
    A400: '#00E676',
    A700: '#00C853',
  } satisfies AccentSwatch,
  lightGreen: {
    50: '#F1F8E9',
    100: '#DCEDC8',
    200: '#C5E1A5',
    300: '#AED581',
    400: '#9CCC65',
    500: '#8BC34A',
    600: '#7CB342',
    700: '#689F38',
    800: '#558B2F',
    900: '#33691E',
    A100: '#CCFF90',
    A200: '#B2FF59',
    A400: '#76FF03',
    A700: '#64DD17',
  } satisfies AccentSwatch,
  lime: {
    50: '#F9FBE7',
    100: '#F0F4C3',
    200: '#E6EE9C',
    300: '#DCE775',
    400: '#D4E157',
    500: '#CDDC39',
    600: '#C0CA33',
    700: '#AFB42B',
    800: '#9E9D24',
    900: '#827717',
    A100: '#F4FF81',
    A200: '#EEFF41',
    A400: '#C6FF00',
    A700: '#AEEA00',
  } satisfies AccentSwatch,
  yellow: {
    50: '#FFFDE7',
    100: '#FFF9C4',
    200: '#FFF59D',
    300: '#FFF176',
    400: '#FFEE58',
    500: '#FFEB3B',
    600: '#FDD835',
    700: '#FBC02D',
    800: '#F9A825',
    900: '#F57F17',
    A100: '#FFFF8D',
    A200: '#FFFF00',
    A400: '#FFEA00',
    A700: '#FFD600',
  } satisfies AccentSwatch,
  amber: {
    50: '#FFF8E1',
    100: '#FFECB3',
    200: '#FFE082',
    300: '#FFD54F',
    400: '#FFCA28',
    500: '#FFC107',
    600: '#FFB300',
    700: '#FFA000',
    800: '#FF8F00',
    900: '#FF6F00',
    A100: '#FFE57F',
    A200: '#FFD740',
    A400: '#FFC400',
    A700: '#FFAB00',
  } satisfies AccentSwatch,
  orange: {
    50: '#FFF3E0',
    100: '#FFE0B2',
    200: '#FFCC80',
    300: '#FFB74D',
    400: '#FFA726',
    500: '#FF9800',
    600: '#FB8C00',
    700: '#F57C00',
    800: '#EF6C00',
    900: '#E65100',
    A100: '#FFD180',
    A200: '#FFAB40',
    A400: '#FF9100',
    A700: '#FF6D00',
  } satisfies AccentSwatch,
  deepOrange: {
    50: '#FBE9E7',
    100: '#FFCCBC',
    200: '#FFAB91',
    300: '#FF8A65',
    400: '#FF7043',
    500: '#FF5722',
    600: '#F4511E',
    700: '#E64A19',
    800: '#D84315',
    900: '#BF360C',
    A100: '#FF9E80',
    A200: '#FF6E40',
    A400: '#FF3D00',
    A700: '#DD2C00',
  } satisfies AccentSwatch,
  brown: {
    50: '#EFEBE9',
    100: '#D7CCC8',
    200: '#BCAAA4',
    300: '#A1887F',
    400: '#8D6E63',
    500: '#795548',
    600: '#6D4C41',
    700: '#5D4037',
    800: '#4E342E',
    900: '#3E2723',
  } satisfies Swatch,
  grey: {
    50: '#FAFAFA',
    100: '#F5F5F5',
    200: '#EEEEEE',
    300: '#E0E0E0',
    400: '#BDBDBD',
    500: '#9E9E9E',
    600: '#757575',
    700: '#616161',
    800: '#424242',
    900: '#212121',
  } satisfies Swatch,
  blueGrey: {
    50: '#ECEFF1',
    100: '#CFD8DC',
    200: '#B0BEC5',
    300: '#90A4AE',
    400: '#78909C',
    500: '#607D8B',
    600: '#546E7A',
    700: '#455A64',
    800: '#37474F',
    900: '#263238',
  } satisfies Swatch,
  white: '#FFFFFF',
  black: '#000000',
  transparent: '#00000000',
} as const;

/**
 * A hex colour ("#RGB", "#RRGGBB" or "#RRGGBBAA", whose alpha is replaced) with the given opacity
 * (0–1) as CSS text: `withOpacity('#1E88E5', 0.5)` is "rgba(30, 136, 229, 0.5)".
 */
export function withOpacity(hex: string, opacity: number): string {
  // The anchors make the whole string count, and the group captures the digits without the "#".
  // Other lengths do not match, so "#12345" is refused, as are colour names and `var(…)`
  // references; `withAlpha` in CrystalIcon therefore tests for a hex colour before it calls this.
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(hex);
  // One test covers both a failed match and the possibly undefined group; a group that matched has
  // at least three digits, so it is never empty.
  if (!match?.[1]) throw new TypeError(`withOpacity: not a hex colour: ${hex}`);
  // Written as a negated range so that NaN is refused too: every comparison with NaN is false, and
  // `opacity < 0 || opacity > 1` would let it through. Both ends, 0 and 1, are accepted.
  if (!(opacity >= 0 && opacity <= 1)) throw new RangeError(`withOpacity: opacity ${opacity}`);
  // `$&` stands for the matched character, so each short digit is doubled: "1af" becomes "11aaff".
  // From here on there are at least six digits.
  const digits = match[1].length === 3 ? match[1].replace(/./g, '$&$&') : match[1];
  // Reads two digits each at 0, 2 and 4: "1E88E5" gives 1E = 30, 88 = 136 and E5 = 229. Digits
  // seven and eight are never read, which is how an existing alpha is dropped: "#00000000" at 0.25
  // becomes "rgba(0, 0, 0, 0.25)".
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(digits.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Every colour of the palette as [CSS custom property, hex]: `--blue-600`, `--red-a200`, `--white`. */
export function paletteProperties(): [string, string][] {
  // `flatMap` joins the lists of the families into one: 16 families give 14 pairs, three give 10
  // and the three single colours give one each, 257 in all. The declared return type keeps each
  // entry a pair rather than a plain string array.
  return Object.entries(Colors).flatMap(([family, value]): [string, string][] => {
    // Puts a hyphen before each capital and lowers it: `deepPurple` becomes "deep-purple". Keys
    // have to start with a lower-case letter, or the name would gain an extra leading hyphen.
    const name = family.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    // Has to come before the shades are listed: `Object.entries` of a string yields its
    // characters, so white would turn into `--white-0`, `--white-1` and so on.
    if (typeof value === 'string') return [[`--${name}`, value]];
    // Custom property names are case-sensitive, so `--red-A200` and `--red-a200` would be two
    // different properties; lowering the shade settles on the second. Numeric shades pass through
    // unchanged.
    return Object.entries(value).map(([shade, hex]) => [`--${name}-${shade.toLowerCase()}`, hex]);
  });
}

/**
 * Sets the palette's custom properties on the document's root, before the first frame, so that
 * the style sheets and this table cannot drift apart.
 */
export function installPalette(root: HTMLElement = document.documentElement): void {
  // Custom properties can be set only through `setProperty`, not by assigning to a field of
  // `style`. They land in the root's inline style, from which its descendants inherit them.
  // Calling this again overwrites the same names and adds none.
  for (const [property, hex] of paletteProperties()) root.style.setProperty(property, hex);
}
