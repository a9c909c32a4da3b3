/** A typed text after formatting, with where the cursor goes. */
export interface FormattedText {
  readonly text: string;
  readonly caret: number;
}

/**
 * Turns what the user just typed into what the field shows. `previous` is the
 * text before the keystroke, `next` the text the input holds after it and
 * `caret` the cursor in `next`.
 */
export interface TextInputFormatter {
  format(previous: string, next: string, caret: number): FormattedText;
}

/**
 * Lazy writes a fixed character only once the slot after it gets a character;
 * eager writes it as soon as the slots before it are full.
 */
export type MaskCompletion = 'lazy' | 'eager';

/**
 * A mask such as "##/##/####": every "#" takes one character matching `slot`,
 * every other character is fixed. Characters that do not fit a slot (the fixed
 * ones included) are dropped, and so is everything beyond the last slot.
 */
export class MaskFormatter implements TextInputFormatter {
  private readonly slotCount: number;
  private readonly slotPattern: RegExp;

  constructor(
    readonly mask: string,
    readonly completion: MaskCompletion,
    slot: RegExp = /\d/,
  ) {
    this.slotCount = [...mask].filter((c) => c === '#').length;
    // A global pattern would carry its position from one test to the next.
    this.slotPattern = new RegExp(slot.source, slot.flags.replace(/[gy]/g, ''));
  }

  /** The mask applied to `text` as a fresh input, as if typed into an empty field. */
  maskText(text: string): string {
    return this.format('', text, text.length).text;
  }

  format(previous: string, next: string, caret: number): FormattedText {
    const chars = [...next];
    const kept: string[] = [];
    let keptBeforeCaret = 0;
    chars.forEach((c, i) => {
      if (kept.length < this.slotCount && this.slotPattern.test(c)) {
        kept.push(c);
        if (i < caret) keptBeforeCaret += 1;
      }
    });
    // On a deletion the fixed characters are never put back, or a separator could not be deleted.
    const completeEagerly = this.completion === 'eager' && next.length >= previous.length;
    let text = '';
    let placed = 0;
    let caretAt = 0;
    for (const m of this.mask) {
      if (m === '#') {
        if (placed === kept.length) break;
        text += kept[placed];
        placed += 1;
        if (placed === keptBeforeCaret) caretAt = text.length;
      } else if (placed < kept.length || (completeEagerly && placed > 0)) {
        text += m;
      } else {
        break;
      }
    }
    return { text, caret: keptBeforeCaret === kept.length ? text.length : caretAt };
  }
}

/** Day, month and year: "dd/MM/yyyy". */
export const dateMaskFormatter = (): MaskFormatter => new MaskFormatter('##/##/####', 'lazy', /\d/);

/** Hour and minute of the 24-hour clock: "HH:mm". */
export const timeMaskFormatter = (): MaskFormatter => new MaskFormatter('##:##', 'eager', /[0-9]/);

/** A phone number: five pairs of digits joined by dashes, the dashes written as the next digit comes. */
export const phoneMaskFormatter = (): MaskFormatter => new MaskFormatter('##-##-##-##-##', 'lazy', /[0-9]/);

/** Runs the formatters in order, each on the result of the one before. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  previous: string,
  next: string,
  caret: number,
): FormattedText {
  return formatters.reduce<FormattedText>((acc, f) => f.format(previous, acc.text, acc.caret), {
    text: next,
    caret,
  });
}
