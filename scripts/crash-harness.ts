// Kills a test device process (scripts/crash-device.ts) with SIGKILL at a
// chosen write of its run: once the backend carried the write out but before
// its answer left, or right after the answer left, or a while after the
// device's first write; then starts it again on the same folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { allRoutes } from '@test-server/routes/index.ts';
import { type AnsweredWrite, startTestServer, type TestServer, type TestServerOptions } from '@test-server/server.ts';
import { DEMO_EMAIL } from '@test-server/state.ts';
import type { CreatedWrite } from './crash-checks.ts';
import type { DeviceOutcome } from './crash-device-work.ts';

const projectRoot = resolve(import.meta.dirname, '..');

export type DeviceMode =
  'seed' | 'upload' | 'replay' | 'bank-seed' | 'bank-sync' | 'personal-seed' | 'personal-sync' | 'check';

/** Where a run is killed: at its `write`-th write (from 1), before or after its answer; or `ms` after its first write. */
export type Kill =
  | { readonly phase: 'before-answer' | 'after-answer'; readonly write: number }
  | { readonly phase: 'after-first-write'; readonly ms: number };

export const killText = (kill: Kill): string =>
  kill.phase === 'after-first-write' ? `${kill.ms} ms after the first write` : `${kill.phase} of write ${kill.write}`;

export interface DeviceRun {
  readonly killed: boolean;
  /** The run's writes the backend carried out. */
  readonly writes: number;
  readonly outcome?: DeviceOutcome;
  readonly stderr: string;
}

export class CrashBackend {
  private current: { child: ChildProcess; firstWrite: number; kill?: Kill; exited: Promise<void> } | null = null;
  private writesSeen = 0;

  private constructor(readonly server: TestServer) {}

  static async start(options: Pick<TestServerOptions, 'requestKeys'> = {}): Promise<CrashBackend> {
    const hooks: { backend?: CrashBackend } = {};
    const server = await startTestServer({
      ...options,
      port: 0,
      routes: allRoutes,
      beforeAnswer: (write) => hooks.backend?.beforeAnswer(write),
      afterAnswer: (write) => hooks.backend?.afterAnswer(write),
    });
    hooks.backend = new CrashBackend(server);
    return hooks.backend;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  async reset(): Promise<void> {
    await fetch(`${this.server.url}/__test/reset`, { method: 'POST' });
  }

  async created(): Promise<CreatedWrite[]> {
    const answer = await fetch(`${this.server.url}/__test/created?email=${encodeURIComponent(DEMO_EMAIL)}`);
    return ((await answer.json()) as { data: CreatedWrite[] }).data;
  }

  /** One start of the device on `directory`, killed as `kill` says (when its run gets that far). */
  async run(mode: DeviceMode, directory: string, kill?: Kill, env: Record<string, string> = {}): Promise<DeviceRun> {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(projectRoot, 'scripts/crash-device.ts'), mode, directory, this.server.url],
      { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
      child.once('exit', (code, signal) => done({ code, signal })),
    );
    const firstWrite = this.writesSeen + 1;
    this.current = { child, firstWrite, kill, exited: exited.then(() => undefined) };
    const { code, signal } = await exited;
    this.current = null;
    const writes = this.writesSeen - firstWrite + 1;
    if (signal === 'SIGKILL') return { killed: true, writes, stderr };
    const line = stdout.trim().split('\n').at(-1) ?? '';
    if (code !== 0 || line === '') throw new Error(`The device's ${mode} run ended with ${code}: ${stderr}`);
    return { killed: false, writes, outcome: JSON.parse(line) as DeviceOutcome, stderr };
  }

  private async beforeAnswer(write: AnsweredWrite): Promise<void> {
    this.writesSeen = write.index;
    const run = this.current;
    if (run === null || run.kill === undefined) return;
    const nth = write.index - run.firstWrite + 1;
    if (run.kill.phase === 'after-first-write' && nth === 1) {
      setTimeout(() => run.child.kill('SIGKILL'), run.kill.ms);
    } else if (run.kill.phase === 'before-answer' && nth === run.kill.write) {
      // Carried out; the answer goes to a process that is gone.
      run.child.kill('SIGKILL');
      await run.exited;
    }
  }

  private afterAnswer(write: AnsweredWrite): void {
    const run = this.current;
    if (run?.kill?.phase !== 'after-answer') return;
    if (write.index - run.firstWrite + 1 === run.kill.write) run.child.kill('SIGKILL');
  }
}

/** A fresh device folder, or a copy of one (a seeded device, to kill at many points from the same start). */
export function deviceFolder(copyOf?: string): string {
  const directory = mkdtempSync(join(tmpdir(), 'quenlora-crash-'));
  if (copyOf !== undefined) cpSync(copyOf, directory, { recursive: true });
  return directory;
}

export const removeFolder = (directory: string): void => rmSync(directory, { recursive: true, force: true });

/**
 * Runs `mode` on the device, killed at each of `kills` in turn (each counted
 * from its own start), then once more to the end. Answers the finished run.
 */
export async function runThroughKills(
  backend: CrashBackend,
  mode: DeviceMode,
  directory: string,
  kills: readonly Kill[],
  env?: Record<string, string>,
): Promise<{ finished: DeviceRun; killedRuns: number }> {
  let killedRuns = 0;
  for (const kill of kills) {
    const run = await backend.run(mode, directory, kill, env);
    if (run.killed) killedRuns += 1;
    else return { finished: run, killedRuns };
  }
  return { finished: await backend.run(mode, directory, undefined, env), killedRuns };
}
