/*
 * Pins the shaping in three stages: the table of letter forms, the choice of a form from a
 * letter's neighbours, and the reordering of shaped words into left-to-right order. Later stages
 * build on earlier ones, so a wrong table entry can also fail cases further down. Inputs and
 * results are mostly written as code points, because shaped and reversed Arabic is hard to read in
 * an editor.
 */
import { ARABIC_LETTER_FORMS, arabicPresentationForms, shapeArabicIfNeeded, shapeArabicText } from './arabic-shaping';

const u = (...codePoints: number[]) => String.fromCodePoint(...codePoints);

describe('the letter form table', () => {
  it('holds the 36 letters, each form being a presentation form of its own letter', () => {
    expect(ARABIC_LETTER_FORMS.size).toBe(36);
    for (const [letter, forms] of ARABIC_LETTER_FORMS) {
      for (const form of forms) {
        // NFKC folds a presentation form back to its base letter and recomposes it, so the alef
        // with madda comes back as U+0622 and not as alef plus a mark.
        if (form !== undefined) expect(u(form).normalize('NFKC')).toBe(u(letter));
      }
    }
  });

  // The table is built by adding up form counts, so a wrong count shifts all later letters. Yeh is
  // last: the counts before it add up to 113, and U+FE80 plus 113 is U+FEF1.
  it.each([
    ['hamza', 0x0621, [0xfe80, 0xfe80, undefined, undefined]],
    ['beh', 0x0628, [0xfe8f, 0xfe90, 0xfe91, 0xfe92]],
    ['alef maksura', 0x0649, [0xfeef, 0xfef0, undefined, undefined]],
    ['yeh', 0x064a, [0xfef1, 0xfef2, 0xfef3, 0xfef4]],
  ])('gives %s its isolated, final, initial and medial forms', (_name, letter, forms) => {
    expect(ARABIC_LETTER_FORMS.get(letter)).toEqual(forms);
  });

  // Characters without an entry pass through unchanged and stop the letters on both sides from
  // joining.
  it.each([
    ['tatweel', 0x0640],
    ['fatha', 0x064e],
    ['peh', 0x067e],
    ['Farsi yeh', 0x06cc],
  ])('leaves %s out', (_name, codePoint) => {
    expect(ARABIC_LETTER_FORMS.has(codePoint)).toBe(false);
  });
});

describe('arabicPresentationForms', () => {
  // In beh lam alef, beh takes its initial form because lam follows, then the pair becomes one
  // final ligature because beh joins forward. A letter after the ligature looks back at the alef,
  // which never joins, and so starts afresh.
  it.each([
    ['empty text', '', ''],
    ['spaces only', '   ', '   '],
    ['text without Arabic, spacing kept', 'Cycle  No 3\t', 'Cycle  No 3\t'],
    ['lam alef alone', u(0x644, 0x627), u(0xfefb)],
    ['beh lam alef', u(0x628, 0x644, 0x627), u(0xfe91, 0xfefc)],
    ['lam alef with hamza below, isolated', u(0x644, 0x625), u(0xfef9)],
    ['lam alef with hamza below, final', u(0x628, 0x644, 0x625), u(0xfe91, 0xfefa)],
    ['lam alef with madda after a non-joining letter', u(0x62f, 0x644, 0x622), u(0xfea9, 0xfef5)],
    ['lam waw-with-hamza as two letters', u(0x644, 0x624), u(0xfedf, 0xfe86)],
    ['letter after lam alef starts a new run', u(0x644, 0x627, 0x628), u(0xfefb, 0xfe8f)],
    ['beh, teh, beh: initial, medial, final', u(0x628, 0x62a, 0x628), u(0xfe91, 0xfe98, 0xfe90)],
    ['hamza then letters', u(0x621, 0x628, 0x62a), u(0xfe80, 0xfe91, 0xfe96)],
    ['hamza then one letter', u(0x621, 0x628), u(0xfe80, 0xfe8f)],
    ['letter before hamza does not join it', u(0x628, 0x621), u(0xfe8f, 0xfe80)],
    ['vowel mark breaks the join', u(0x628, 0x64e, 0x62a), u(0xfe8f, 0x64e, 0xfe95)],
    ['tatweel breaks the join', u(0x628, 0x640, 0x62a), u(0xfe8f, 0x640, 0xfe95)],
    ['Persian letter breaks the join', u(0x628, 0x67e, 0x62a), u(0xfe8f, 0x67e, 0xfe95)],
    ['alef maksura never joins the next letter', u(0x628, 0x649, 0x628), u(0xfe91, 0xfef0, 0xfe8f)],
    ['Latin letters break the join', u(0x628) + 'x' + u(0x628), u(0xfe8f) + 'x' + u(0xfe8f)],
  ])('%s', (_name, input, expected) => {
    expect(arabicPresentationForms(input)).toBe(expected);
  });
});

describe('shapeArabicText and shapeArabicIfNeeded', () => {
  const beh = u(0x628);
  const tehBeh = u(0x62a, 0x628); // shaped: teh initial, beh final
  const tehBehVisual = u(0xfe90, 0xfe97);

  it.each([
    ['empty text', ''],
    ['spaces only', '  '],
    ['English caption', 'Cycle No 3'],
    ['Latin with odd spacing', '  a  b '],
  ])('returns %s unchanged when there is nothing to shape', (_name, text) => {
    expect(shapeArabicIfNeeded(text)).toBe(text);
    // Called directly on Latin text, shapeArabicText would still reverse the words, giving "3 No
    // Cycle", so just the blank texts are checked here.
    if (text.trim() === '') expect(shapeArabicText(text)).toBe(text);
  });

  // Splitting at single spaces yields empty words, which keeps the number of spaces: one leading
  // and two trailing become two leading and one trailing.
  it.each([
    [
      'the number moves to the left, words reversed',
      'الدورة رقم 3',
      `3 ${u(0xfee2, 0xfed7, 0xfead)} ${u(0xfe93, 0xfead, 0xfeed, 0xfeaa, 0xfedf, 0xfe8d)}`,
    ],
    ['beh lam alef is reversed after shaping', u(0x628, 0x644, 0x627), u(0xfefc, 0xfe91)],
    ['Latin word, two spaces, Arabic word', `abc  ${tehBeh}`, `${tehBehVisual}  abc`],
    ['Latin letters glued to Arabic reverse with the word', `ABC${tehBeh}`, `${tehBehVisual}CBA`],
    ['Arabic-Indic digits reverse digit by digit', '\u0661\u0662\u0663', '\u0663\u0662\u0661'],
    ['leading and trailing spaces change ends', ` ${beh}  `, `  ${u(0xfe8f)} `],
    ['a tab stays inside its word', `${beh}\t${beh}`, `${u(0xfe8f)}\t${u(0xfe8f)}`],
    ['outside the BMP, code units are reversed one by one', `${beh}\u{1F600}`, `\uDE00\uD83D${u(0xfe8f)}`],
  ])('%s', (_name, input, expected) => {
    expect(shapeArabicText(input)).toBe(expected);
    expect(shapeArabicIfNeeded(input)).toBe(expected);
  });
});
