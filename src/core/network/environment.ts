// The environment settings loaded at start-up (".env.prod" among the assets).
// Kept in memory only; nothing is read at import time.

let environment: ReadonlyMap<string, string> | undefined;

/** Replaces the loaded environment with the given entries. */
export function setEnvironment(entries: Record<string, string>): void {
  environment = new Map(Object.entries(entries));
}

/**
 * Parses `KEY=VALUE` lines and loads them. Blank lines and lines starting with
 * "#" are skipped; a value wrapped in matching quotes loses them.
 */
export function loadEnvironmentText(text: string): void {
  setEnvironment(parseEnvironmentText(text));
}

export function parseEnvironmentText(text: string): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line
      .slice(0, eq)
      .trim()
      .replace(/^export\s+/, '');
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    entries[key] = value;
  }
  return entries;
}

/** Forgets the loaded environment (as before start-up). */
export function clearEnvironment(): void {
  environment = undefined;
}

export function readEnvironmentSetting(key: string): string | undefined {
  return environment?.get(key);
}

/** The "BASE_URL" entry, or undefined when absent or no environment was loaded. */
export function readBaseUrlSetting(): string | undefined {
  return readEnvironmentSetting('BASE_URL');
}
