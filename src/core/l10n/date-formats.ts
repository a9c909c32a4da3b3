/**
 * Date formats, built on first use for the locale asked and kept: making a
 * formatter is the costly part (the platform loads the locale's data then),
 * and most runs only ever format in the language in use.
 */
const formats = new Map<string, Intl.DateTimeFormat>();

export function dateTimeFormat(locale: string, options: Intl.DateTimeFormatOptions = {}): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(key, format);
  }
  return format;
}

/** How many formats have been built so far (tests). */
export function builtDateFormatCount(): number {
  return formats.size;
}
