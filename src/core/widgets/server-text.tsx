import type { ElementType } from 'react';

// Hebrew, Arabic, Syriac, Thaana, N'Ko and the Arabic presentation forms.
const rtlLetter = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
const letter = /\p{L}/u;

/**
 * The direction of a text by its first strong letter, as `dir="auto"` decides it;
 * null when it has no letter at all.
 */
export function directionOfText(text: string): 'rtl' | 'ltr' | null {
  for (const char of text) {
    if (rtlLetter.test(char)) return 'rtl';
    if (letter.test(char)) return 'ltr';
  }
  return null;
}

/**
 * Wraps a text from outside (a server message, an address, a reason) in a bidi
 * isolate, so that inside a sentence of the other direction it keeps its own order.
 */
export function isolateText(text: string): string {
  return `\u2068${text}\u2069`;
}

/**
 * Keeps a left-to-right run (a date with its time, a pair of numbers) in its own order
 * inside a right-to-left sentence: "36.7538, 2.8417" no longer shows as "2.8417 ,36.7538".
 */
export function ltrIsolate(text: string): string {
  return `\u2066${text}\u2069`;
}

/** "start → end", each end kept whole, the arrow pointing the way the text reads. */
export function periodText(start: string, end: string, rtl: boolean): string {
  return `${ltrIsolate(start)} ${rtl ? '←' : '→'} ${ltrIsolate(end)}`;
}

/**
 * A text that comes from the server: shown in its own direction, whatever the page's,
 * so an English message on an Arabic page keeps its full stop at its end.
 */
export function ServerText(props: { text: string; className?: string; as?: ElementType }) {
  const Tag = props.as ?? 'span';
  return (
    <Tag dir="auto" className={props.className}>
      {props.text}
    </Tag>
  );
}
