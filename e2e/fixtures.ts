// Every browser test imports `test` and `expect` from here. Each Playwright worker serves the
// test build beside a test backend of its own on free ports, so workers share no server and no
// backend state; a test reaches both through the worker's `stack`.
import { test as base, expect, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { LocalStack } from '../scripts/local-stack.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_TOKEN } from '@test-server/state.ts';

/** What a sign-in through the form left in the browser: its local storage and its sealed values, opened. */
export interface SignedInState {
  readonly localStorage: Readonly<Record<string, string>>;
  readonly secureValues: Readonly<Record<string, string>>;
}

interface WorkerFixtures {
  /** The worker's app and test backend. */
  readonly stack: LocalStack;
  /** The demo counselor signed in through the form once for the worker. */
  readonly signedInState: SignedInState;
}

/** Keys a test sets for itself before the app starts (language, theme): never carried over. */
const ownedByTheTest = new Set(['qc.selected_locale_code', 'qc.isDarkMode']);

/**
 * Serves the build and a test backend in a process of their own, on free ports: the backend then
 * answers at its own pace, not when the worker's loop is free between two steps of a test.
 */
function startStackProcess(dist: string): Promise<LocalStack> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'scripts/serve.ts', '--dist', dist, '--app-port', '0', '--api-port', '0'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A worker that ends without its tear-down takes its servers with it.
  const orphaned = () => child.kill('SIGKILL');
  process.once('exit', orphaned);
  void exited.then(() => process.off('exit', orphaned));
  let appUrl = '';
  let backendUrl = '';
  let ready = false;
  return new Promise<LocalStack>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    child.once('exit', (code) => reject(new Error(`the test stack stopped before it served (exit ${code})`)));
    lines.on('line', (line) => {
      appUrl ||= /^Counselor App: (\S+)$/.exec(line)?.[1] ?? '';
      backendUrl ||= /^Local test backend: (\S+)$/.exec(line)?.[1] ?? '';
      // What the servers print later (codes of the test backend) goes on to the report.
      if (!/^(Counselor App|Local test backend|Demo sign-in): /.test(line)) console.log(line);
      if (appUrl && backendUrl && !ready) {
        ready = true;
        resolve({
          appUrl,
          backendUrl,
          close: () => {
            if (child.exitCode === null) child.kill('SIGTERM');
            return exited;
          },
        });
      }
    });
  });
}

/** Fills the shown sign-in page with the demo counselor and taps Sign in. */
export async function submitSignIn(page: Page): Promise<void> {
  const login = page.locator('.ion-page.login-page:not(.ion-page-hidden)');
  await login.locator('ion-input.auth-input-identifier input').fill(DEMO_EMAIL);
  await login.locator('ion-input.auth-input-password input').fill(DEMO_PASSWORD);
  await login.locator('ion-button.sign-in-button').click();
}

/** Reads the secure store's values with its own key, in the page that wrote them. */
async function readSignedInState(page: Page): Promise<SignedInState> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('qc-secure-storage', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const answer = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const key = (await answer(db.transaction('keys', 'readonly').objectStore('keys').get('wrapping-key'))) as CryptoKey;
    // Names and values in one transaction: the app may still be storing values, and a value stored
    // between two reads would pair each name after it with another's value.
    const values = db.transaction('values', 'readonly').objectStore('values');
    const [keys, stored] = await Promise.all([answer(values.getAllKeys()), answer(values.getAll())]);
    const names = keys.map(String);
    const entries = stored as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }[];
    const secureValues: Record<string, string> = {};
    for (const [i, name] of names.entries()) {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entries[i].iv, additionalData: new TextEncoder().encode(name) },
        key,
        entries[i].data,
      );
      secureValues[name] = new TextDecoder().decode(plain);
    }
    db.close();
    // Preferences rest sealed under the same key: opened here, they are seeded in the clear,
    // which the app takes as they are and seals again.
    const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i)!;
      const value = localStorage.getItem(name)!;
      if (!name.startsWith('qc.') || !value.startsWith('sealed1:')) {
        local[name] = value;
        continue;
      }
      const [iv, data] = value.slice('sealed1:'.length).split('.');
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: fromBase64(iv),
          additionalData: new TextEncoder().encode(`preference:${name.slice(3)}`),
        },
        key,
        fromBase64(data),
      );
      local[name] = new TextDecoder().decode(plain);
    }
    return { localStorage: local, secureValues };
  });
}

/**
 * Puts a signed-in state into the page's origin before the app runs there, the way a phone keeps
 * it between two starts: a blank page of the app's origin writes local storage and seals the values
 * under a fresh non-extractable key, as the app's own store does.
 */
export async function seedSignedIn(page: Page, appUrl: string, state: SignedInState): Promise<void> {
  const blank = new URL('/__signed-in-seed', appUrl).href;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title></title>' }),
  );
  try {
    await page.goto(blank);
    await page.evaluate(
      async ({ local, values, skip }) => {
        for (const [name, value] of Object.entries(local)) {
          if (!skip.includes(name)) localStorage.setItem(name, value);
        }
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('qc-secure-storage', 1);
          request.onupgradeneeded = () => {
            request.result.createObjectStore('keys');
            request.result.createObjectStore('values');
          };
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        const sealed: [string, { iv: Uint8Array; data: ArrayBuffer }][] = [];
        for (const [name, value] of Object.entries(values)) {
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const data = await crypto.subtle.encrypt(
            { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
            key,
            new TextEncoder().encode(value),
          );
          sealed.push([name, { iv, data }]);
        }
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction(['keys', 'values'], 'readwrite');
          tx.objectStore('keys').put(key, 'wrapping-key');
          for (const [name, entry] of sealed) tx.objectStore('values').put(entry, name);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error);
        });
        db.close();
      },
      { local: state.localStorage, values: state.secureValues, skip: [...ownedByTheTest] },
    );
  } finally {
    await page.unroute(blank);
  }
}

let running: { readonly stack: LocalStack; readonly state: SignedInState } | null = null;

function runningTest(): { readonly stack: LocalStack; readonly state: SignedInState } {
  if (!running) throw new Error('no test of ./fixtures is running');
  return running;
}

/** The worker's app and its signed-in state, for the test running now. */
export function currentSignedInStart(): { readonly appUrl: string; readonly state: SignedInState } {
  const { stack, state } = runningTest();
  return { appUrl: stack.appUrl, state };
}

/** The worker's app and backend, for helpers that the running test calls without its fixtures. */
export const runningStack = (): LocalStack => runningTest().stack;

export const test = base.extend<{ readonly signedInStart: void }, WorkerFixtures>({
  stack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const stack = await startStackProcess(process.env.E2E_DIST ?? 'dist-e2e');
      try {
        await provide(stack);
      } finally {
        await stack.close();
      }
    },
    // A worker's start may wait on a machine busy with the other workers.
    { scope: 'worker', timeout: 120_000 },
  ],
  signedInState: [
    async ({ browser, stack }, provide) => {
      const context = await browser.newContext({ baseURL: stack.appUrl });
      let state: SignedInState;
      try {
        const page = await context.newPage();
        await page.goto('/?e2e');
        await submitSignIn(page);
        await expect(page.locator('.ion-page.main-page:not(.ion-page-hidden)')).toBeVisible({ timeout: 30_000 });
        state = await readSignedInState(page);
      } finally {
        await context.close();
      }
      if (state.secureValues.auth_token === undefined) throw new Error('the sign-in stored no session to start from');
      // Every test resets the backend, which ends the sessions it handed out but its seeded one:
      // the seed carries that one in place of the form's.
      await fetch(`${stack.backendUrl}/__test/reset`, { method: 'POST' });
      await provide({ ...state, secureValues: { ...state.secureValues, auth_token: DEMO_TOKEN } });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  signedInStart: [
    async ({ stack, signedInState }, provide) => {
      running = { stack, state: signedInState };
      try {
        await provide();
      } finally {
        running = null;
      }
    },
    { auto: true },
  ],
  baseURL: async ({ stack }, provide) => {
    await provide(stack.appUrl);
  },
});

export { expect };
