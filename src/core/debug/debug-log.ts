/**
 * The app's one print function for diagnostic lines, e.g. `debugLog('[BANK_BLOC] loaded', n)`.
 * It prints from the start of the run until start-up calls `silenceDebugLog()`; from then
 * on it does nothing. Arguments are joined like `console.log` joins them (texts as they are,
 * other values by their text form), with credentials redacted.
 */

import { redactText, redactValue } from './redact';

export type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => console.log(line);

let sink: DebugSink = consoleSink;
let silenced = false;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? String(value);
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    try {
      return JSON.stringify(redactValue(value));
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export function debugLog(...args: unknown[]): void {
  if (silenced) return;
  sink(redactText(args.map(textOf).join(' ')));
}

/** Start-up calls this once it is over; no diagnostic line is printed afterwards. */
export function silenceDebugLog(): void {
  silenced = true;
}

/** Makes the debug log print again and restores the console as its sink (tests). */
export function restoreDebugLog(): void {
  silenced = false;
  sink = consoleSink;
}

export function isDebugLogSilenced(): boolean {
  return silenced;
}

/**
 * Sends debug lines into a list instead of the console (tests). Returns the list;
 * `restoreDebugLog()` ends the capture.
 */
export function captureDebugLog(): string[] {
  const lines: string[] = [];
  sink = (line) => lines.push(line);
  return lines;
}
