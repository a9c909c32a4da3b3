/** First and last name joined by one blank (a missing part counts as empty), trimmed. */
export function fullName(firstName: string | null | undefined, lastName: string | null | undefined): string {
  return `${firstName ?? ''} ${lastName ?? ''}`.trim();
}

/** The full name, or `fallback` when it is empty. */
export function fullNameOr(
  firstName: string | null | undefined,
  lastName: string | null | undefined,
  fallback: string,
): string {
  const name = fullName(firstName, lastName);
  return name === '' ? fallback : name;
}
