/*
 * Checks that the inbox and the chat show the same local clock time, and which character
 * avatarLetter takes from a name.
 */
import { DateTime } from '@core/json';
import { formatMessageTime } from '@features/inbox/presentation/message-time';
import { avatarLetter, formatChatTime } from './chat-time';

// Seconds are cut, not rounded: 23:59:59 reads 23:59.
describe('message times, in local time', () => {
  it.each<[DateTime, string, string]>([
    [DateTime.local(2026, 7, 2, 8, 5), '02/07/2026  08:05', '08:05'],
    [DateTime.local(2026, 12, 31, 23, 59, 59), '31/12/2026  23:59', '23:59'],
    [DateTime.local(2026, 1, 1, 0, 0), '01/01/2026  00:00', '00:00'],
  ])('%s reads %j in the inbox and %j in the chat', (time, inbox, chat) => {
    expect(formatMessageTime(time)).toBe(inbox);
    expect(formatChatTime(time)).toBe(chat);
    // The same instant given in UTC shows the same local text.
    expect(formatMessageTime(time.toUtc())).toBe(inbox);
  });
});

describe('avatarLetter', () => {
  // The emoji takes two UTF-16 units; avatarLetter spreads the string by code point, so it comes
  // out whole.
  it.each([
    ['karim', 'K'],
    ['  salma ', 'S'],
    ['', '?'],
    ['   ', '?'],
    ['éric', 'É'],
    ['سلمى', 'س'],
    ['😀 smile', '😀'],
  ])('%j → %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
