// A text from outside may hold a lone surrogate (half of a UTF-16 pair): it
// cannot be encoded to UTF-8, so a request body, a URI or a stored blob built
// from it would fail or be mangled later, far from the read. Every text reader
// puts U+FFFD in its place once, here.

const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The text with each lone surrogate replaced by U+FFFD; a well-formed text is returned as it is. */
export function wellFormedText(text: string): string {
  return text.replace(loneSurrogate, '\ufffd');
}
