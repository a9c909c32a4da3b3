// A counselor who cannot read the language on screen must still find their own in the list,
// so each language is also named in itself.

/** Each language's name in that language. */
export const ownLanguageNames: Readonly<Record<string, string>> = {
  ar: 'العربية',
  en: 'English',
  fr: 'Français',
};

/** A language's name in the shown language, then its own name in brackets where the two differ. */
export function languageChoiceLabel(code: string, nameInShownLanguage: string): string {
  const own = Object.hasOwn(ownLanguageNames, code) ? ownLanguageNames[code] : undefined;
  return own === undefined || own === nameInShownLanguage ? nameInShownLanguage : `${nameInShownLanguage} (${own})`;
}
