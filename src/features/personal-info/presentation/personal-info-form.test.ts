/*
 * Covers the form's pure rules with plain values, no screen mounted: the dirty test, the monthly
 * limit on user-name changes and the two name checks. The translator is a real English one, so
 * expected errors are the texts a user reads.
 */
import { AppLocalizations } from '@core/l10n/app-localizations';
import { PersonalInfo } from '../domain/personal-info';
import { canChangeUsername, formTextsOf, isDirty, nameError, usernameError } from './personal-info-form';

const l10n = new AppLocalizations('en');
const t = (key: Parameters<typeof l10n.translate>[0]) => l10n.translate(key);

describe('the dirty test', () => {
  const saved = new PersonalInfo({ firstName: 'أمين', profession: 'Teacher', profilePicture: 'http://x/p.png' });
  it.each([
    ['the saved texts', {}, false, false],
    ['blanks at both ends', { profession: '  Teacher  ' }, false, false],
    ['a changed text', { profession: 'Nurse' }, false, true],
    ['a photo alone', {}, true, true],
  ])('%s: dirty %s', (_case, changes, photo, dirty) => {
    // Working and saved record are the same here, so only a changed text or the photo flag can
    // make the form dirty.
    const texts = { ...formTextsOf(saved), ...changes };
    expect(isDirty(saved, saved, texts, photo)).toBe(dirty);
  });

  it('counts a deleted picture', () => {
    // The texts hold no picture; the difference comes from the working record alone.
    expect(isDirty(saved.copyWith({ profilePicture: '' }), saved, formTextsOf(saved), false)).toBe(true);
  });
});

describe('canChangeUsername', () => {
  // Months count from 0: 11 is December, which the rule compares as "2026-12".
  const now = new Date(2026, 11, 27);
  it.each([
    ['2026-12', 2, 2, false],
    ['2026-12', 1, 2, true],
    ['2026-11', 2, 2, true],
    ['2025-12', 5, 2, true],
    [null, 2, 2, true],
  ])('changed last in %s, %i of %i used: %s', (month, count, perMonth, allowed) => {
    expect(
      canChangeUsername(
        { usernameChangeMonth: month, usernameChangeCount: count, usernameChangesPerMonth: perMonth },
        now,
      ),
    ).toBe(allowed);
  });
});

describe('the name and user-name rules', () => {
  // One Arabic letter anywhere is enough, so "Amine ب" passes.
  it.each([
    ['Amine', 'Name must be in Arabic'],
    ['Amine ب', null],
    ['  ', 'Required'],
  ])('name "%s": %s', (text, error) => {
    expect(nameError(text, t)).toBe(error);
  });

  it.each([
    ['ab', false],
    ['a.b.c', false],
    ['  amine_95  ', true],
    ['AMINE', true],
    ['أمين', false],
  ])('user name "%s" valid: %s', (text, valid) => {
    expect(usernameError(text, t) === null).toBe(valid);
  });
});
