// The deployment's cloud project, as the web SDK needs it. The values are
// settings of the deployment, read from ".env.prod" at run time; none is
// built into the app.
import { debugLog } from '@core/debug/debug-log';
import { readEnvironmentSetting } from '@core/network/environment';

export interface CloudOptions {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly appId: string;
}

/** The ".env.prod" key of each option. */
export const cloudOptionKeys: Readonly<Record<keyof CloudOptions, string>> = {
  apiKey: 'FIREBASE_API_KEY',
  authDomain: 'FIREBASE_AUTH_DOMAIN',
  projectId: 'FIREBASE_PROJECT_ID',
  appId: 'FIREBASE_APP_ID',
};

export type CloudOptionsReading =
  | { readonly options: CloudOptions; readonly missing?: undefined }
  | { readonly options?: undefined; readonly missing: readonly string[] };

/** The options from the loaded environment, or the keys that are absent or blank. */
export function readCloudOptions(
  read: (key: string) => string | undefined = readEnvironmentSetting,
): CloudOptionsReading {
  const values: Partial<Record<keyof CloudOptions, string>> = {};
  const missing: string[] = [];
  for (const [field, key] of Object.entries(cloudOptionKeys) as [keyof CloudOptions, string][]) {
    const value = read(key)?.trim();
    if (value) values[field] = value;
    else missing.push(key);
  }
  return missing.length > 0 ? { missing } : { options: values as CloudOptions };
}

/** The log line of a deployment without its cloud project; undefined when nothing is missing. */
export function missingCloudOptionsLine(reading: CloudOptionsReading): string | undefined {
  if (!reading.missing) return undefined;
  return `Google sign-in is off: ${reading.missing.join(', ')} missing from .env.prod`;
}

/**
 * Says once, while the start-up still logs, which keys the deployment lacks.
 * The cloud SDK itself is loaded by the first Google sign-in, never here.
 */
export function checkCloudOptions(read?: (key: string) => string | undefined): CloudOptionsReading {
  const reading = readCloudOptions(read);
  const line = missingCloudOptionsLine(reading);
  if (line) debugLog(line);
  return reading;
}
