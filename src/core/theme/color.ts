/** An opaque or translucent sRGB colour. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0–255. */
  readonly a: number;
}

export function hexToRgba(hex: string): Rgba {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return { r: (value >> 16) & 255, g: (value >> 8) & 255, b: value & 255, a: 255 };
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0');

export function rgbaToHex(c: Rgba): string {
  return `#${hex2(c.r)}${hex2(c.g)}${hex2(c.b)}`;
}

/** "r, g, b", as Ionic's `-rgb` variables take it. */
export function rgbTriplet(c: Rgba): string {
  return `${Math.round(c.r)}, ${Math.round(c.g)}, ${Math.round(c.b)}`;
}

export function cssColor(c: Rgba): string {
  return c.a >= 255 ? rgbaToHex(c) : `rgba(${rgbTriplet(c)}, ${+(c.a / 255).toFixed(3)})`;
}

/** The colour with its alpha channel replaced (0–255, clamped for drawing). */
export function withAlpha(c: Rgba, alpha: number): Rgba {
  return { ...c, a: Math.min(255, Math.max(0, Math.round(alpha))) };
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

export function toHsl(c: Rgba): Hsl {
  const r = c.r / 255;
  const g = c.g / 255;
  const b = c.b / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: h * 60, s, l };
}

export function fromHsl({ h, s, l }: Hsl): Rgba {
  const hue = (((h % 360) + 360) % 360) / 360;
  const clamp = (x: number) => Math.min(1, Math.max(0, x));
  const sat = clamp(s);
  const lig = clamp(l);
  if (sat === 0) return { r: lig * 255, g: lig * 255, b: lig * 255, a: 255 };
  const q = lig < 0.5 ? lig * (1 + sat) : lig + sat - lig * sat;
  const p = 2 * lig - q;
  const channel = (t: number) => {
    let x = t;
    if (x < 0) x += 1;
    if (x > 1) x -= 1;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return { r: channel(hue + 1 / 3) * 255, g: channel(hue) * 255, b: channel(hue - 1 / 3) * 255, a: 255 };
}

/** Same hue, with the lightness (and optionally saturation) moved to the given values. */
export function tone(c: Rgba, lightness: number, saturation?: number): Rgba {
  const hsl = toHsl(c);
  return fromHsl({ h: hsl.h, s: saturation ?? hsl.s, l: lightness });
}

export function mix(a: Rgba, b: Rgba, weightOfB: number): Rgba {
  const w = Math.min(1, Math.max(0, weightOfB));
  return { r: a.r + (b.r - a.r) * w, g: a.g + (b.g - a.g) * w, b: a.b + (b.b - a.b) * w, a: 255 };
}

/** Black or white, whichever reads better on the colour. */
export function contrastOn(c: Rgba): Rgba {
  const luminance = (0.299 * c.r + 0.587 * c.g + 0.114 * c.b) / 255;
  return luminance > 0.6 ? { r: 0, g: 0, b: 0, a: 255 } : { r: 255, g: 255, b: 255, a: 255 };
}

/** A translucent colour drawn over an opaque one: the opaque colour seen. */
export function over(top: Rgba, below: Rgba): Rgba {
  const a = top.a / 255;
  return {
    r: top.r * a + below.r * (1 - a),
    g: top.g * a + below.g * (1 - a),
    b: top.b * a + below.b * (1 - a),
    a: 255,
  };
}

/** The WCAG relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function relativeLuminance(c: Rgba): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
}

/** The WCAG contrast ratio of a text colour (translucent or not) on an opaque background, 1 to 21. */
export function contrastRatio(text: Rgba, background: Rgba): number {
  const a = relativeLuminance(over(text, background));
  const b = relativeLuminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
