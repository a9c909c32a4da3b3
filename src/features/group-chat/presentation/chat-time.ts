import type { DateTime } from '@core/json';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "HH:mm" in local time, as the inbox shows its times. */
export function formatChatTime(time: DateTime): string {
  const t = time.toLocal();
  return `${pad2(t.hour)}:${pad2(t.minute)}`;
}

/** The avatar's letter: the first character of the trimmed name in upper case, "?" for a blank name. */
export function avatarLetter(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}
