/*
 * Checks the suggested item names: the first and last entry for each locale, then the lists of
 * three languages against each other for length and repeats.
 */
import { AppLocalizations } from '@core/l10n/app-localizations';
import { suitcaseItemSuggestions } from './suitcase-item-suggestions';

describe('suitcaseItemSuggestions', () => {
  // German expects the English names, the fallback for a language without its own list; fr-FR and
  // ar-DZ show that a region does not prevent the match.
  it.each([
    ['en', 'Summer shirt', 'Snacks'],
    ['de', 'Summer shirt', 'Snacks'],
    ['fr-FR', "Chemise d'été", 'Collations'],
    ['ar-DZ', 'قميص صيفي', 'وجبات خفيفة'],
  ])('in %s offers its list, first %s and last %s', (locale, first, last) => {
    const names = suitcaseItemSuggestions(new AppLocalizations(locale));
    expect([names[0], names.at(-1)]).toEqual([first, last]);
  });

  it('holds the same number of names in each language, none repeated within one', () => {
    const lists = ['en', 'fr', 'ar'].map((l) => suitcaseItemSuggestions(new AppLocalizations(l)));
    expect(new Set(lists.map((l) => l.length)).size).toBe(1);
    for (const list of lists) expect(new Set(list).size).toBe(list.length);
  });
});
