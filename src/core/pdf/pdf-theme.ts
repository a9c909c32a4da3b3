/** Red, green, blue as fractions; all opaque. */
export type PdfColor = readonly [number, number, number];

export const PdfColors = {
  darkBlue: [0.082, 0.396, 0.753],
  blue: [0.118, 0.533, 0.898],
  paleBlue: [0.89, 0.95, 0.992],
  darkGrey: [0.259, 0.259, 0.259],
  midGrey: [0.6, 0.6, 0.6],
  lightGrey: [0.741, 0.741, 0.741],
  white: [1, 1, 1],
  black: [0, 0, 0],
} as const satisfies Record<string, PdfColor>;

/** A TrueType font's bytes under the name the writer registers it by. */
export interface PdfFont {
  readonly name: string;
  readonly data: Uint8Array;
}

/** Regular for normal and italic text, bold for bold and bold-italic; regular is the only fallback. */
export interface PdfTheme {
  readonly base: PdfFont;
  readonly italic: PdfFont;
  readonly bold: PdfFont;
  readonly boldItalic: PdfFont;
  readonly fontFallback: readonly PdfFont[];
}

export interface PdfFonts {
  readonly font: PdfFont;
  readonly theme: PdfTheme;
}

export function pdfThemeWith(regular: PdfFont, bold: PdfFont): PdfTheme {
  return { base: regular, italic: regular, bold, boldItalic: bold, fontFallback: [regular] };
}

const REGULAR_FILE = '@expo-google-fonts/amiri/400Regular/Amiri_400Regular.ttf';
const BOLD_FILE = '@expo-google-fonts/amiri/700Bold/Amiri_700Bold.ttf';

const isNode = () =>
  typeof (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node === 'string';

async function readNodeFiles(): Promise<[Uint8Array, Uint8Array]> {
  // Hidden from the bundler: these modules exist only under Node.
  const moduleName = 'node:module';
  const fsName = 'node:fs/promises';
  const { createRequire } = (await import(/* @vite-ignore */ moduleName)) as typeof import('node:module');
  const { readFile } = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs/promises');
  const require = createRequire(import.meta.url);
  const [regular, bold] = await Promise.all([
    readFile(require.resolve(REGULAR_FILE)),
    readFile(require.resolve(BOLD_FILE)),
  ]);
  return [new Uint8Array(regular), new Uint8Array(bold)];
}

async function fetchFont(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Font ${url} could not be loaded: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

async function fetchBrowserFiles(): Promise<[Uint8Array, Uint8Array]> {
  const { amiriRegularUrl, amiriBoldUrl } = await import('./font-urls');
  return Promise.all([fetchFont(amiriRegularUrl), fetchFont(amiriBoldUrl)]);
}

/** Reads both Amiri files afresh and builds new fonts and a new theme; nothing is kept between documents. */
export async function loadPdfFonts(): Promise<PdfFonts> {
  const [regularData, boldData] = isNode() ? await readNodeFiles() : await fetchBrowserFiles();
  const regular: PdfFont = { name: 'Amiri-Regular', data: regularData };
  const bold: PdfFont = { name: 'Amiri-Bold', data: boldData };
  return { font: regular, theme: pdfThemeWith(regular, bold) };
}
