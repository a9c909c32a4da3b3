/** True for every code point of the Arabic block, U+0600 to U+06FF (digits and punctuation included). */
export function isArabicCodePoint(codePoint: number): boolean {
  return codePoint >= 0x0600 && codePoint <= 0x06ff;
}

function hasArabic(text: string): boolean {
  for (const char of text) {
    if (isArabicCodePoint(char.codePointAt(0)!)) return true;
  }
  return false;
}

const HAMZA = 0x0621;
const LAM = 0x0644;

// Presentation Forms-B lists each letter's forms one after another (isolated,
// final, then initial and medial when the letter has them), in letter order,
// starting with hamza at U+FE80; the table is walked rather than typed out.
const FORM_COUNTS: ReadonlyArray<readonly [number, number]> = [
  [0x0621, 1],
  [0x0622, 2],
  [0x0623, 2],
  [0x0624, 2],
  [0x0625, 2],
  [0x0626, 4],
  [0x0627, 2],
  [0x0628, 4],
  [0x0629, 2],
  [0x062a, 4],
  [0x062b, 4],
  [0x062c, 4],
  [0x062d, 4],
  [0x062e, 4],
  [0x062f, 2],
  [0x0630, 2],
  [0x0631, 2],
  [0x0632, 2],
  [0x0633, 4],
  [0x0634, 4],
  [0x0635, 4],
  [0x0636, 4],
  [0x0637, 4],
  [0x0638, 4],
  [0x0639, 4],
  [0x063a, 4],
  [0x0641, 4],
  [0x0642, 4],
  [0x0643, 4],
  [0x0644, 4],
  [0x0645, 4],
  [0x0646, 4],
  [0x0647, 4],
  [0x0648, 2],
  [0x0649, 2],
  [0x064a, 4],
];

/** Isolated, final, initial, medial; letters with two forms have no initial and medial entries. */
type LetterForms = readonly [number, number, number | undefined, number | undefined];

function buildLetterForms(): ReadonlyMap<number, LetterForms> {
  const forms = new Map<number, LetterForms>();
  let next = 0xfe80;
  for (const [letter, count] of FORM_COUNTS) {
    if (count === 1) forms.set(letter, [next, next, undefined, undefined]);
    else if (count === 2) forms.set(letter, [next, next + 1, undefined, undefined]);
    else forms.set(letter, [next, next + 1, next + 2, next + 3]);
    next += count;
  }
  return forms;
}

/** The contextual forms of the 36 letters U+0621..U+063A and U+0641..U+064A. */
export const ARABIC_LETTER_FORMS: ReadonlyMap<number, LetterForms> = buildLetterForms();

/** Letter after lam → [isolated ligature, final ligature]. */
const LAM_ALEF: ReadonlyMap<number, readonly [number, number]> = new Map([
  [0x0622, [0xfef5, 0xfef6]],
  [0x0623, [0xfef7, 0xfef8]],
  [0x0625, [0xfef9, 0xfefa]],
  [0x0627, [0xfefb, 0xfefc]],
]);

/** Letters that never join the letter after them. */
const NON_JOINING = new Set([
  0x0622, 0x0623, 0x0624, 0x0625, 0x0627, 0x0629, 0x062f, 0x0630, 0x0631, 0x0632, 0x0648, 0x0649,
]);

function joinsForward(codePoint: number | undefined): boolean {
  return (
    codePoint !== undefined && ARABIC_LETTER_FORMS.has(codePoint) && codePoint !== HAMZA && !NON_JOINING.has(codePoint)
  );
}

/** Replaces each Arabic letter by the presentation form of its position; no reordering. */
export function arabicPresentationForms(text: string): string {
  if (!hasArabic(text)) return text;
  const input = Array.from(text, (char) => char.codePointAt(0)!);
  const output: number[] = [];
  let j = 0;
  while (j < input.length) {
    const current = input[j];
    const previous = j > 0 ? input[j - 1] : undefined;
    const next = j + 1 < input.length ? input[j + 1] : undefined;
    const ligature = current === LAM && next !== undefined ? LAM_ALEF.get(next) : undefined;
    if (ligature) {
      output.push(joinsForward(previous) ? ligature[1] : ligature[0]);
      j += 2;
      continue;
    }
    const forms = ARABIC_LETTER_FORMS.get(current);
    if (!forms) {
      output.push(current);
      j += 1;
      continue;
    }
    // Neighbours are read from the input, so the letter after a lam-alef looks back at the alef.
    const joinsPrevious = joinsForward(previous);
    const joinsNext =
      current !== HAMZA &&
      !NON_JOINING.has(current) &&
      next !== undefined &&
      ARABIC_LETTER_FORMS.has(next) &&
      next !== HAMZA;
    const form = joinsPrevious && joinsNext ? forms[3] : joinsPrevious ? forms[1] : joinsNext ? forms[2] : forms[0];
    output.push(form ?? forms[0]);
    j += 1;
  }
  return fromCodePoints(output);
}

// Spreading a long list into fromCodePoint would overflow the argument limit.
function fromCodePoints(codePoints: readonly number[]): string {
  let text = '';
  for (let i = 0; i < codePoints.length; i += 4096) text += String.fromCodePoint(...codePoints.slice(i, i + 4096));
  return text;
}

function reverseCodeUnits(word: string): string {
  let reversed = '';
  for (let i = word.length - 1; i >= 0; i -= 1) reversed += word[i];
  return reversed;
}

/** Shapes a text known to hold Arabic and puts it in visual (left-to-right) order. */
export function shapeArabicText(text: string): string {
  if (text.trim() === '') return text;
  const arabicWords = text.split(' ').map(hasArabic);
  const shapedWords = arabicPresentationForms(text).split(' ');
  const visualWords = shapedWords.map((word, i) => (arabicWords[i] ? reverseCodeUnits(word) : word));
  return visualWords.reverse().join(' ');
}

/** The only entry point for document texts: Arabic texts are shaped and reordered, others pass unchanged. */
export function shapeArabicIfNeeded(text: string): string {
  if (text.trim() === '') return text;
  if (!hasArabic(text)) return text;
  return shapeArabicText(text);
}
