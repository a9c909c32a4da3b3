// Draws the home dashboard's tile icons: one flat glyph on a coloured rounded square per
// tile, written as an ICO file holding one PNG image. Node only (zlib for the PNG data).
// Usage: npx tsx scripts/make-tile-icons.ts [--out assets/images] [--size 128]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Channels run from 0 to 255: draw averages them and writes them straight into bytes.
 */
type Rgb = readonly [number, number, number];
/**
 * A role, not a colour: draw resolves it for each icon, 'fg' to white and the other two to the
 * icon's own colours. A 'bg' shape repaints the tile colour, so it looks like a hole cut in the
 * shapes below it.
 */
type Paint = 'fg' | 'bg' | 'accent';

/** A shape on the unit square, answering whether a point lies inside it. */
interface Shape {
  readonly paint: Paint;
  /**
   * Both coordinates run from 0 to 1 across the tile, x to the right and y downwards, because draw
   * turns pixel row 0 into the smallest y.
   */
  inside(x: number, y: number): boolean;
}

const circle = (cx: number, cy: number, r: number, paint: Paint = 'fg'): Shape => ({
  paint,
  inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});

/**
 * The radius runs to the middle of the band, so ring(0.5, 0.5, 0.24, 0.08) covers distances from
 * 0.20 to 0.28.
 */
const ring = (cx: number, cy: number, r: number, width: number, paint: Paint = 'fg'): Shape => ({
  paint,
  inside: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2,
});

/**
 * Keep the radius at or below half the shorter side. Beyond that the inner rectangle used for the
 * corners turns inside out, and the shape no longer reaches its stated bounds.
 */
const rect = (x0: number, y0: number, w: number, h: number, radius = 0, paint: Paint = 'fg'): Shape => ({
  paint,
  inside: (x, y) => {
    if (x < x0 || x > x0 + w || y < y0 || y > y0 + h) return false;
    // dx and dy measure how far the point lies outside the rectangle shrunk by the radius, and are
    // 0 within it. Only near a corner are both positive, which gives the round edge. For the
    // tile's own rect, with radius 0.18, the point (0.03, 0.03) gives 0.17 twice: 0.0578 is more
    // than 0.0324, so it is outside.
    const dx = Math.max(x0 + radius - x, 0, x - (x0 + w - radius));
    const dy = Math.max(y0 + radius - y, 0, y - (y0 + h - radius));
    return dx * dx + dy * dy <= radius * radius;
  },
});

/**
 * Counts the edges crossed by a ray going right from the point; an odd count means inside. For the
 * tent of camp.ico, the point (0.5, 0.5) has one crossing to its right, at about x = 0.67, and one
 * to its left at 0.33 that does not count.
 */
const polygon = (points: readonly (readonly [number, number])[], paint: Paint = 'fg'): Shape => ({
  paint,
  inside: (x, y) => {
    let inside = false;
    // j trails i by one and starts at the last point, so the closing edge is tested without
    // repeating the first point in the list.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // The two yi/yj comparisons must differ, so a horizontal edge is skipped before the division
      // by yj - yi could be by zero, and a corner shared by two edges is not counted twice when
      // the ray passes through it.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  },
});

/** A stroke with round ends. */
const line = (x1: number, y1: number, x2: number, y2: number, width: number, paint: Paint = 'fg'): Shape => ({
  paint,
  inside: (x, y) => {
    const dx = x2 - x1;
    const dy = y2 - y1;
    // t is the position along the stroke of the point nearest to (x, y). Clamping it to 0..1
    // measures from an end point beyond either end, which makes the ends round. The two end points
    // must differ: a zero length gives NaN and the stroke draws nothing.
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= width / 2;
  },
});

/**
 * A head above a rounded body, all scaled about (cx, cy). At scale 1 and centre (0.5, 0.5) the
 * head spans y 0.25 to 0.49 and the body 0.54 to 0.78. It is a list, so icons spread it among
 * their shapes.
 */
const person = (cx: number, cy: number, scale: number, paint: Paint = 'fg'): Shape[] => [
  circle(cx, cy - 0.13 * scale, 0.12 * scale, paint),
  rect(cx - 0.21 * scale, cy + 0.04 * scale, 0.42 * scale, 0.24 * scale, 0.11 * scale, paint),
];

const star = (cx: number, cy: number, outer: number, inner: number, paint: Paint = 'fg'): Shape =>
  polygon(
    Array.from({ length: 10 }, (_, i) => {
      // Even points are tips and odd ones notches, 36 degrees apart. The start at -PI / 2 points
      // up because y grows downwards: star(0.5, 0.52, 0.32, 0.14) has its first tip at (0.5, 0.2).
      const r = i % 2 === 0 ? outer : inner;
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
    }),
    paint,
  );

/**
 * The tip is at x2, so swapping the ends turns the arrow round. The shaft stops 0.08 before the
 * tip, which keeps its round end within the head and the tip sharp. For arrow(0.8, 0.2, 0.64) dir
 * is -1: the shaft ends at 0.28 and the head's base is at 0.33.
 */
const arrow = (x1: number, x2: number, y: number, paint: Paint = 'fg'): Shape[] => {
  const dir = Math.sign(x2 - x1);
  return [
    line(x1, y, x2 - dir * 0.08, y, 0.07, paint),
    polygon(
      [
        [x2, y],
        [x2 - dir * 0.13, y - 0.09],
        [x2 - dir * 0.13, y + 0.09],
      ],
      paint,
    ),
  ];
};

const gearTeeth = (cx: number, cy: number, r: number): Shape[] =>
  Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const along = [Math.cos(a), Math.sin(a)];
    // The direction turned by 90 degrees, so corner can step outwards by d and sideways by w
    // whatever the tooth's angle.
    const across = [-along[1], along[0]];
    const corner = (d: number, w: number) =>
      [cx + along[0] * d + across[0] * w, cy + along[1] * d + across[1] * w] as const;
    // Each tooth narrows from 0.11 at its base to 0.09 at its tip. The base starts at 0.6 of the
    // radius, 0.204 for settings.ico, so it lies under that icon's disc of radius 0.24 and no gap
    // shows.
    return polygon([corner(r * 0.6, -0.055), corner(r, -0.045), corner(r, 0.045), corner(r * 0.6, 0.055)]);
  });

interface Icon {
  readonly file: string;
  readonly background: Rgb;
  readonly accent: Rgb;
  readonly shapes: readonly Shape[];
}

/**
 * The order of shapes matters: a later one covers an earlier one. In evening_program.ico a 'bg'
 * disc cuts the 'accent' disc to a crescent, and the stars come after it so that they stay whole.
 */
const icons: readonly Icon[] = [
  { file: 'profile4.ico', background: [33, 150, 243], accent: [187, 222, 251], shapes: person(0.5, 0.5, 1.2) },
  {
    file: 'camp.ico',
    background: [56, 142, 60],
    accent: [255, 235, 59],
    shapes: [
      polygon([
        [0.5, 0.2],
        [0.82, 0.76],
        [0.18, 0.76],
      ]),
      polygon(
        [
          [0.5, 0.46],
          [0.61, 0.76],
          [0.39, 0.76],
        ],
        'bg',
      ),
      circle(0.8, 0.22, 0.06, 'accent'),
    ],
  },
  {
    file: 'staff.ico',
    background: [94, 53, 177],
    accent: [255, 193, 7],
    shapes: [...person(0.44, 0.5, 1.1), rect(0.6, 0.56, 0.16, 0.2, 0.03, 'accent')],
  },
  {
    file: 'cycles.ico',
    background: [0, 137, 123],
    accent: [178, 223, 219],
    shapes: [
      ring(0.5, 0.5, 0.24, 0.08),
      polygon(
        [
          [0.6, 0.2],
          [0.8, 0.28],
          [0.64, 0.42],
        ],
        'bg',
      ),
      polygon([
        [0.62, 0.16],
        [0.8, 0.3],
        [0.6, 0.38],
      ]),
      circle(0.5, 0.5, 0.06, 'accent'),
    ],
  },
  {
    file: 'children.ico',
    background: [255, 112, 67],
    accent: [255, 224, 178],
    shapes: [...person(0.38, 0.46, 1), ...person(0.66, 0.56, 0.75, 'accent')],
  },
  {
    file: 'travel_suitcase.ico',
    background: [121, 85, 72],
    accent: [255, 204, 128],
    shapes: [
      rect(0.38, 0.18, 0.24, 0.14, 0.05),
      rect(0.43, 0.23, 0.14, 0.09, 0, 'bg'),
      rect(0.2, 0.3, 0.6, 0.46, 0.07),
      rect(0.32, 0.3, 0.06, 0.46, 0, 'accent'),
      rect(0.62, 0.3, 0.06, 0.46, 0, 'accent'),
    ],
  },
  {
    file: 'bank.ico',
    background: [46, 125, 50],
    accent: [200, 230, 201],
    shapes: [
      polygon([
        [0.5, 0.16],
        [0.84, 0.34],
        [0.16, 0.34],
      ]),
      rect(0.24, 0.38, 0.08, 0.3),
      rect(0.38, 0.38, 0.08, 0.3),
      rect(0.54, 0.38, 0.08, 0.3),
      rect(0.68, 0.38, 0.08, 0.3),
      rect(0.16, 0.7, 0.68, 0.08, 0.02),
      circle(0.5, 0.28, 0.035, 'accent'),
    ],
  },
  {
    file: 'moments.ico',
    background: [216, 27, 96],
    accent: [248, 187, 208],
    shapes: [
      rect(0.36, 0.24, 0.2, 0.1, 0.03),
      rect(0.16, 0.3, 0.68, 0.46, 0.08),
      ring(0.5, 0.53, 0.13, 0.06, 'bg'),
      circle(0.5, 0.53, 0.07, 'accent'),
      circle(0.74, 0.38, 0.03, 'bg'),
    ],
  },
  {
    file: 'schedule.ico',
    background: [25, 118, 210],
    accent: [239, 83, 80],
    shapes: [
      rect(0.18, 0.22, 0.64, 0.58, 0.07),
      rect(0.18, 0.22, 0.64, 0.14, 0.07, 'accent'),
      ...[0.3, 0.45, 0.6].flatMap((y) => [0.32, 0.5, 0.68].map((x) => circle(x, y + 0.1, 0.04, 'bg'))),
    ],
  },
  {
    file: 'meal_program.ico',
    background: [245, 124, 0],
    accent: [255, 224, 178],
    shapes: [
      circle(0.5, 0.52, 0.24),
      ring(0.5, 0.52, 0.15, 0.04, 'accent'),
      line(0.17, 0.24, 0.17, 0.8, 0.05),
      line(0.83, 0.24, 0.83, 0.8, 0.05),
      rect(0.805, 0.22, 0.05, 0.28, 0.02),
    ],
  },
  {
    file: 'person_of_day.ico',
    background: [251, 192, 45],
    accent: [255, 87, 34],
    shapes: [star(0.5, 0.52, 0.32, 0.14), circle(0.5, 0.53, 0.06, 'accent')],
  },
  {
    file: 'evening_program.ico',
    background: [40, 53, 147],
    accent: [255, 241, 118],
    shapes: [
      circle(0.46, 0.52, 0.26, 'accent'),
      circle(0.58, 0.44, 0.23, 'bg'),
      star(0.72, 0.7, 0.08, 0.035),
      star(0.76, 0.26, 0.05, 0.022),
    ],
  },
  {
    file: 'team.ico',
    background: [0, 151, 167],
    accent: [178, 235, 242],
    shapes: [...person(0.27, 0.56, 0.75, 'accent'), ...person(0.73, 0.56, 0.75, 'accent'), ...person(0.5, 0.5, 1)],
  },
  {
    file: 'voting.ico',
    background: [123, 31, 162],
    accent: [76, 175, 80],
    shapes: [
      rect(0.34, 0.16, 0.32, 0.32, 0.03),
      line(0.41, 0.32, 0.48, 0.39, 0.05, 'accent'),
      line(0.48, 0.39, 0.6, 0.24, 0.05, 'accent'),
      rect(0.16, 0.46, 0.68, 0.32, 0.06),
      rect(0.3, 0.5, 0.4, 0.04, 0.02, 'bg'),
    ],
  },
  {
    file: 'group_chat.ico',
    background: [0, 121, 107],
    accent: [128, 203, 196],
    shapes: [
      rect(0.16, 0.2, 0.6, 0.42, 0.1, 'accent'),
      rect(0.26, 0.34, 0.6, 0.42, 0.1),
      polygon([
        [0.72, 0.7],
        [0.84, 0.86],
        [0.58, 0.74],
      ]),
      circle(0.42, 0.55, 0.04, 'bg'),
      circle(0.56, 0.55, 0.04, 'bg'),
      circle(0.7, 0.55, 0.04, 'bg'),
    ],
  },
  {
    file: 'borrow.ico',
    background: [84, 110, 122],
    accent: [255, 202, 40],
    shapes: [...arrow(0.2, 0.8, 0.38), ...arrow(0.8, 0.2, 0.64, 'accent')],
  },
  {
    file: 'meeting.ico',
    background: [57, 73, 171],
    accent: [197, 202, 233],
    shapes: [
      rect(0.3, 0.38, 0.4, 0.26, 0.06),
      circle(0.4, 0.24, 0.07, 'accent'),
      circle(0.6, 0.24, 0.07, 'accent'),
      circle(0.4, 0.78, 0.07, 'accent'),
      circle(0.6, 0.78, 0.07, 'accent'),
      circle(0.18, 0.51, 0.07, 'accent'),
      circle(0.82, 0.51, 0.07, 'accent'),
    ],
  },
  {
    file: 'reminders.ico',
    background: [230, 81, 0],
    accent: [255, 224, 130],
    shapes: [
      circle(0.5, 0.22, 0.05),
      circle(0.5, 0.46, 0.22),
      rect(0.28, 0.46, 0.44, 0.2),
      rect(0.18, 0.62, 0.64, 0.08, 0.04),
      circle(0.5, 0.76, 0.07, 'accent'),
    ],
  },
  {
    file: 'printer.ico',
    background: [69, 90, 100],
    accent: [176, 190, 197],
    shapes: [
      rect(0.3, 0.16, 0.4, 0.2, 0.02, 'accent'),
      rect(0.14, 0.34, 0.72, 0.3, 0.07),
      rect(0.3, 0.54, 0.4, 0.28, 0.02, 'accent'),
      line(0.36, 0.64, 0.64, 0.64, 0.03, 'bg'),
      line(0.36, 0.72, 0.56, 0.72, 0.03, 'bg'),
      circle(0.76, 0.42, 0.03, 'accent'),
    ],
  },
  {
    file: 'settings.ico',
    background: [97, 97, 97],
    accent: [224, 224, 224],
    shapes: [...gearTeeth(0.5, 0.5, 0.34), circle(0.5, 0.5, 0.24), circle(0.5, 0.5, 0.1, 'bg')],
  },
  {
    file: 'info.ico',
    background: [3, 155, 229],
    accent: [179, 229, 252],
    shapes: [circle(0.5, 0.5, 0.32), circle(0.5, 0.34, 0.05, 'bg'), rect(0.455, 0.44, 0.09, 0.26, 0.03, 'bg')],
  },
];

/**
 * Points per pixel side: 4 gives 16 points per pixel, and the work grows with its square.
 */
const samples = 4;
/**
 * The tile itself. It leaves a transparent margin of 0.02 on each side, about 2.6 pixels at size
 * 128.
 */
const background = rect(0.02, 0.02, 0.96, 0.96, 0.18);

/** RGBA pixels of one icon, every pixel averaged over samples × samples points. */
function draw(icon: Icon, size: number): Buffer {
  // Starts zeroed, so pixels with no covered point stay fully transparent.
  const pixels = Buffer.alloc(size * size * 4);
  const white: Rgb = [255, 255, 255];
  const colorOf = (paint: Paint): Rgb => (paint === 'fg' ? white : paint === 'bg' ? icon.background : icon.accent);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // Samples sit at the centres of a 4 × 4 grid within the pixel, at offsets 0.125, 0.375,
          // 0.625 and 0.875.
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          // Points off the tile add neither colour nor coverage, so a shape that reaches past the
          // edge is clipped to it.
          if (!background.inside(x, y)) continue;
          let color = icon.background;
          // No break here: the last shape holding the point must win.
          for (const shape of icon.shapes) if (shape.inside(x, y)) color = colorOf(shape.paint);
          r += color[0];
          g += color[1];
          b += color[2];
          covered++;
        }
      }
      const at = (py * size + px) * 4;
      // Colour is averaged over the covered points only, and alpha alone carries the partial
      // coverage; dividing by all 16 would darken the rim. With 4 of 16 points covered the colour
      // stays full and alpha is 64.
      if (covered > 0) {
        pixels[at] = Math.round(r / covered);
        pixels[at + 1] = Math.round(g / covered);
        pixels[at + 2] = Math.round(b / covered);
      }
      pixels[at + 3] = Math.round((255 * covered) / (samples * samples));
    }
  }
  return pixels;
}

/**
 * The CRC-32 step for each byte value, worked out once, in the low-bit-first form PNG uses. The
 * final shift by 0 turns the signed result of the bit operators into an unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Unsigned again, because writeUInt32BE in chunk throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. The empty
 * IEND chunk is thus 12 bytes long with a length of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG, every row unfiltered. */
export function encodePng(rgba: Buffer, size: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // 8 bits per channel, then colour type 6, which is RGBA. The last three bytes stay 0: standard
  // compression, standard filtering and no interlacing.
  header[8] = 8;
  header[9] = 6;
  // Each row gets one leading byte for its filter type, left at 0 for none. At size 128 a row
  // takes 513 bytes, and the copy below skips that first byte.
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An ICO file of one PNG image: the 6-byte header, one 16-byte entry, the PNG. */
export function encodeIco(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  // Type 1 marks an icon rather than a cursor; the next field is the number of images.
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  const entry = Buffer.alloc(16);
  // Width and height have one byte each, and the format writes 256 as 0.
  entry[0] = size >= 256 ? 0 : size;
  entry[1] = size >= 256 ? 0 : size;
  entry.writeUInt16LE(1, 4);
  entry.writeUInt16LE(32, 6);
  entry.writeUInt32LE(png.length, 8);
  // The image data starts right after the header and the entry, at byte 22.
  entry.writeUInt32LE(header.length + entry.length, 12);
  return Buffer.concat([header, entry, png]);
}

/**
 * Falls back both when the option is missing and when it is the last word with no value after it.
 */
function argValue(name: string, fallback: string): string {
  const index = process.argv.indexOf(name);
  return index >= 0 ? (process.argv[index + 1] ?? fallback) : fallback;
}

// Draws only when run as a script, so importing the two encoders writes no files.
if (process.argv[1]?.endsWith('make-tile-icons.ts')) {
  const out = resolve(argValue('--out', 'assets/images'));
  const size = Number(argValue('--size', '128'));
  // Creates missing parent folders and accepts a folder that is already there; icons of the same
  // name are overwritten.
  mkdirSync(out, { recursive: true });
  for (const icon of icons) {
    const file = join(out, icon.file);
    writeFileSync(file, encodeIco(encodePng(draw(icon, size), size), size));
    console.log(`${icon.file}`);
  }
}
