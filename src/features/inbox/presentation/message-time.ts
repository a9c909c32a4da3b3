import type { DateTime } from '@core/json';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "dd/MM/yyyy  HH:mm" (two blanks) in local time. */
export function formatMessageTime(time: DateTime): string {
  const t = time.toLocal();
  return `${pad2(t.day)}/${pad2(t.month)}/${t.year}  ${pad2(t.hour)}:${pad2(t.minute)}`;
}
