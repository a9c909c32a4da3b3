// npm run bench:campers — 1,000 campers: the campers list drawn as the campers page
// draws it (headless Chromium) beside a bare list of 1,000 Ionic items, and the camp
// cache mirror (replaceCampers, native engine in Node) beside the raw engine inserting
// the same rows in one batch. Medians of several rounds, each with its ratio.
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { AppDatabase } from '@core/database/app-database.ts';
import { openConnection } from '@core/database/encrypted-open.ts';
import type { SqlValue } from '@core/database/engine/database-engine.ts';
import { NodeDatabaseEngineHost } from '@core/database/engine/node-database-engine.ts';
import { Camper } from '@core/models/camper.ts';
import { NodeDocumentsDirectory } from '@core/platform/documents-directory/node-documents-directory.ts';
import type { SecureStorage } from '@core/platform/secure-storage/secure-storage.ts';
import { CamperLocalDataSource } from '@features/campers/data/camper-local-data-source.ts';
import { findChromium } from './find-chromium.ts';
import { serveFolder } from './static-server.ts';
import { pathAliases } from '../path-aliases.ts';

const ROUNDS = 7;
const COUNT = 1000;
const projectRoot = resolve(import.meta.dirname, '..');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);
const line = (label: string, value: number, base: number, baseName: string) =>
  console.log(`  ${label.padEnd(52)}${ms(value)}  ${(value / base).toFixed(2)}x ${baseName}`);

function memorySecureStorage(): SecureStorage {
  const entries = new Map<string, string>();
  return {
    read: async (key) => entries.get(key) ?? null,
    write: async (key, value) => void entries.set(key, value),
    delete: async (key) => void entries.delete(key),
    readAll: async () => Object.fromEntries(entries),
    deleteAll: async () => entries.clear(),
  };
}

const campers = Array.from(
  { length: COUNT },
  (_, i) =>
    new Camper({
      id: 5000 + i,
      firstName: `Camper${i + 1}`,
      lastName: 'Bensalem',
      sex: i % 2 === 0 ? 'male' : 'female',
      picture: 'http://127.0.0.1/storage/campers/p.png',
      dateOfBirth: '2013/09/02',
      placeOfBirth: '31',
      address: '16',
      typeOfBlood: 'O+',
      parentName: 'Karim',
      paperFileNumber: `P-${i}`,
      parentNumberPhone: '05-55-12-34-56',
      parentNotes: '',
      otherNotes: '',
      educationalLevel: '',
      status: 'approved',
      addedByName: '',
    }),
);

const elapsed = async (work: () => Promise<unknown>) => {
  const started = performance.now();
  await work();
  return performance.now() - started;
};

async function benchMirror(): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), 'bench-campers-'));
  try {
    const db = new AppDatabase(
      openConnection({
        documentsDirectory: new NodeDocumentsDirectory(directory),
        engineHost: new NodeDatabaseEngineHost(),
        secureStorage: memorySecureStorage(),
        crashReporting: {
          recordError: async () => undefined,
          setCustomKey: async () => undefined,
          log: async () => undefined,
        },
      }),
    );
    await db.kysely.selectFrom('local_campers').selectAll().execute();
    const engine = await db.connection.open(async () => undefined);
    const local = new CamperLocalDataSource(db, { getActiveCycleId: () => 1 });
    // The same delete and rows, compiled beforehand and sent as one engine batch.
    const compiled = [
      db.kysely.deleteFrom('local_campers').where('cycle_id', '=', 1).compile(),
      ...campers.map((c) =>
        db.kysely
          .insertInto('local_campers')
          .values({
            id: c.id!,
            first_name: c.firstName,
            last_name: c.lastName,
            sex: c.sex,
            picture: c.picture,
            date_of_birth: c.dateOfBirth,
            place_of_birth: c.placeOfBirth,
            address: c.address,
            type_of_blood: c.typeOfBlood,
            parent_name: c.parentName,
            paper_file_number: c.paperFileNumber,
            parent_number_phone: c.parentNumberPhone,
            parent_notes: c.parentNotes,
            other_notes: c.otherNotes,
            educational_level: c.educationalLevel,
            cycle_id: 1,
          })
          .compile(),
      ),
    ].map(({ sql, parameters }) => ({ sql, params: parameters as SqlValue[] }));
    const raw: number[] = [];
    const mirror: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      raw.push(await elapsed(() => engine.batch(compiled)));
      mirror.push(await elapsed(() => local.replaceCampers(campers)));
    }
    const rows = await db.kysely.selectFrom('local_campers').select('id').execute();
    if (rows.length !== COUNT) throw new Error(`expected ${COUNT} cached rows, found ${rows.length}`);
    await db.close();
    console.log(`Mirror into the local database, Node native engine (medians of ${ROUNDS} rounds)`);
    line('raw engine: delete + 1,000 inserts, one batch', median(raw), median(raw), 'raw');
    line('CamperLocalDataSource.replaceCampers (1,000)', median(mirror), median(raw), 'raw');
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

async function benchRender(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-campers-page-'));
  await build({
    configFile: false,
    resolve: { alias: pathAliases },
    root: projectRoot,
    logLevel: 'error',
    publicDir: false,
    plugins: [react()],
    build: {
      outDir: folder,
      emptyOutDir: true,
      rollupOptions: { input: join(projectRoot, 'scripts/bench-campers-page/index.html') },
    },
  });
  const server = await serveFolder(folder);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`${server.url}/scripts/bench-campers-page/index.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    // One warm-up each, then alternating rounds so both see the same machine.
    await page.evaluate(() => window.benchCampers.run('bare'));
    await page.evaluate(() => window.benchCampers.run('campers'));
    const bare: number[] = [];
    const list: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bare.push(await page.evaluate(() => window.benchCampers.run('bare')));
      list.push(await page.evaluate(() => window.benchCampers.run('campers')));
    }
    console.log(`First render of 1,000 campers, headless Chromium (medians of ${ROUNDS} rounds)`);
    line('bare list of 1,000 Ionic items', median(bare), median(bare), 'bare');
    line('campers list (CampersBloc, 1,000 CamperTiles)', median(list), median(bare), 'bare');
  } finally {
    await browser.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await benchMirror();
await benchRender();
