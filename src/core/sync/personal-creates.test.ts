// The sync footing's creates, killed at each point of a row's request: a
// killed process is a promise that never settles, its device the rows as it
// left them and its preferences reopened from what they had persisted.
import { readOnce } from '@core/cycles/upload-in-doubt';
import { JsonFormatError } from '@core/json/json-format-error';
import { FakePreferencesStore } from '@test/fakes';
import { PersonalCycleRepo, type PersonalCycleRepoDeps } from './personal-cycle-repo';

/** Where the killed process stopped: set once it is gone. */
const fate = { killed: false };

/** The killed process's next step, which never comes. */
const never = <T>(): Promise<T> => {
  fate.killed = true;
  return new Promise<T>(() => undefined);
};

beforeEach(() => {
  fate.killed = false;
});

type KillPoint = 'before it arrives' | 'before the answer' | 'after the answer';

/** A server of named items; with `honoursKeys`, a repeated key gets its first answer and creates nothing. */
class FakeServer {
  readonly items: { id: number; name: string }[] = [];
  /** Every create the device made, by name and key, those that never arrived included. */
  readonly requests: { name: string; key: string }[] = [];
  private readonly answers = new Map<string, number>();
  private nextId = 100;
  /** The create of `name` whose answer goes to a process killed as `at` says. */
  kill: { name: string; at: 'before it arrives' | 'before the answer' } | null = null;
  /** Creates carried out whose answer the reader refuses. */
  unreadable = new Set<string>();

  constructor(readonly honoursKeys: boolean) {}

  async create(name: string, key: string): Promise<{ id: number }> {
    this.requests.push({ name, key });
    const kill = this.kill?.name === name ? this.kill.at : null;
    if (kill !== null) this.kill = null;
    if (kill === 'before it arrives') return never();
    let id = this.honoursKeys ? this.answers.get(key) : undefined;
    if (id === undefined) {
      id = this.nextId++;
      this.items.push({ id, name });
      this.answers.set(key, id);
    }
    if (this.unreadable.delete(name)) throw new JsonFormatError('Expected an object under "data"');
    return kill === 'before the answer' ? never() : { id };
  }

  count(name: string): number {
    return this.items.filter((item) => item.name === name).length;
  }

  keysOf(name: string): string[] {
    return this.requests.filter((r) => r.name === name).map((r) => r.key);
  }
}

interface Row {
  readonly id: number;
  readonly name: string;
  serverId: number | null;
}

/** The device's rows; `killAtRecordOf`: the process dies as the record of that row's group would commit. */
class Device {
  killAtRecordOf: string | null = null;
  constructor(readonly rows: Row[]) {}
}

const situation = {
  myCycleRepo: { resolveMyActiveCycleId: async () => 7 },
  isLocalOnly: () => false,
  isConnected: () => true,
};

/** A repository of rows that stay on the device once sent. */
class ThingsRepo extends PersonalCycleRepo<PersonalCycleRepoDeps & { local: Device; remote: FakeServer }> {
  constructor(device: Device, server: FakeServer, preferences: FakePreferencesStore, reports: string[] = []) {
    super(
      {
        ...situation,
        local: device,
        remote: server,
        preferences,
        crashReporting: { recordError: async (_e, _s, info) => void reports.push(info?.reason ?? '') },
      },
      null,
    );
  }

  run(): Promise<void> {
    return this.syncOnce();
  }

  protected override async syncOnce(): Promise<void> {
    const device = this.local;
    const server = this.remote;
    await this.sendCreatesOnce<Row, { id: number }>(
      device.rows.filter((row) => row.serverId === null),
      {
        table: 'things',
        reason: 'ThingsRepo.sync',
        rowIdOf: (row) => row.id,
        send: (row, key) => server.create(row.name, key),
        fieldsOf: (row) => ({ name: row.name }),
        listed: readOnce(async () => server.items.map((item) => ({ id: item.id, fields: { name: item.name } }))),
        held: async () => device.rows.flatMap((row) => (row.serverId === null ? [] : [row.serverId])),
        sentAs: (_, id) => ({ id }),
        record: async (sent) => {
          if (sent.some(({ row }) => row.name === device.killAtRecordOf)) return never();
          for (const { row, answer } of sent) row.serverId = answer.id;
        },
      },
    );
  }
}

/** Runs a sync killed as `kill` says at the create of `name`, then one in a process started again. */
async function killedThenRestarted(options: {
  readonly names: readonly string[];
  readonly kill: KillPoint;
  readonly at: string;
  readonly honoursKeys: boolean;
  /** Rows the server already has, each held by a synced row. */
  readonly synced?: readonly string[];
}) {
  const server = new FakeServer(options.honoursKeys);
  const rows: Row[] = [];
  for (const name of options.synced ?? []) {
    const { id } = await server.create(name, `earlier ${name}`);
    rows.push({ id: rows.length + 1, name, serverId: id });
  }
  server.requests.length = 0;
  for (const name of options.names) rows.push({ id: rows.length + 1, name, serverId: null });
  const device = new Device(rows);
  const preferences = await FakePreferencesStore.create();
  if (options.kill === 'after the answer') device.killAtRecordOf = options.at;
  else server.kill = { name: options.at, at: options.kill };
  void new ThingsRepo(device, server, preferences).run();
  await vi.waitFor(() => expect(fate.killed).toBe(true));
  // The process is gone with what it had persisted; the device starts again.
  device.killAtRecordOf = null;
  const reports: string[] = [];
  await new ThingsRepo(device, server, await preferences.reopen(), reports).run();
  return { server, device, reports };
}

const kills: KillPoint[] = ['before it arrives', 'before the answer', 'after the answer'];

describe('a personal sync killed during a create', () => {
  describe.each([true, false])('against a server that honours request keys: %s', (honoursKeys) => {
    it.each(kills)('%s ends with every row once on the server, each recorded under its item', async (kill) => {
      const names = ['Tent', 'Lamp', 'Rope'];
      const { server, device, reports } = await killedThenRestarted({ names, kill, at: 'Lamp', honoursKeys });
      expect(names.map((name) => server.count(name))).toEqual([1, 1, 1]);
      expect(device.rows.map((row) => server.items.find((item) => item.id === row.serverId)?.name)).toEqual(names);
      expect(reports).toEqual([]);
    });

    it.each<[KillPoint, number]>([
      ['before it arrives', 2],
      ['before the answer', 1],
      ['after the answer', 1],
    ])('%s sends the row %i time(s), the same key each time', async (kill, times) => {
      const { server } = await killedThenRestarted({ names: ['Tent', 'Lamp'], kill, at: 'Lamp', honoursKeys });
      const keys = server.keysOf('Lamp');
      expect(keys).toHaveLength(times);
      expect(new Set(keys).size).toBe(1);
    });

    it.each(kills)(
      'between two twins, %s, ends with both on the server once, besides the one a synced row holds',
      async (kill) => {
        const { server, device } = await killedThenRestarted({
          synced: ['Tent'],
          names: ['Tent', 'Tent', 'Lamp'],
          kill,
          at: 'Tent',
          honoursKeys,
        });
        expect([server.count('Tent'), server.count('Lamp')]).toEqual([3, 1]);
        // Each item serves one row.
        const held = device.rows.map((row) => row.serverId);
        expect(new Set(held).size).toBe(held.length);
      },
    );
  });

  it.each([true, false])(
    'keeps a create answered with a body the reader refuses in doubt, found by the next run (keys honoured: %s)',
    async (honoursKeys) => {
      const server = new FakeServer(honoursKeys);
      const device = new Device([
        { id: 1, name: 'Tent', serverId: null },
        { id: 2, name: 'Lamp', serverId: null },
      ]);
      server.unreadable.add('Tent');
      const reports: string[] = [];
      const preferences = await FakePreferencesStore.create();
      await new ThingsRepo(device, server, preferences, reports).run();
      expect(reports).toEqual(['ThingsRepo.sync']);
      await new ThingsRepo(device, server, await preferences.reopen()).run();
      expect([server.count('Tent'), server.count('Lamp')]).toEqual([1, 1]);
      expect(device.rows.map((row) => row.serverId)).toEqual(server.items.map((item) => item.id));
    },
  );

  it('looks a marked row up once, and records it without a request when the server has it', async () => {
    const { server } = await killedThenRestarted({
      names: ['Tent', 'Lamp', 'Rope'],
      kill: 'after the answer',
      at: 'Rope',
      honoursKeys: false,
    });
    // The first run's three creates, and none after the restart.
    expect(server.requests.map((r) => r.name)).toEqual(['Tent', 'Lamp', 'Rope']);
  });

  it('sends a marked row whose item a read mirrored meanwhile under its first key, which a server honouring it carries out once', async () => {
    const server = new FakeServer(true);
    const device = new Device([{ id: 1, name: 'Tent', serverId: null }]);
    const preferences = await FakePreferencesStore.create();
    server.kill = { name: 'Tent', at: 'before the answer' };
    void new ThingsRepo(device, server, preferences).run();
    await vi.waitFor(() => expect(fate.killed).toBe(true));
    // An online read after the restart mirrors the server's list before the sync runs.
    device.rows.push({ id: 2, name: 'Tent', serverId: server.items[0]!.id });
    await new ThingsRepo(device, server, await preferences.reopen()).run();
    expect(server.count('Tent')).toBe(1);
    expect(device.rows[0]!.serverId).toBe(server.items[0]!.id);
    expect(new Set(server.keysOf('Tent')).size).toBe(1);
  });
});

/** A repository of rows that leave the device once the server has them. */
class PhotosRepo extends PersonalCycleRepo<PersonalCycleRepoDeps & { local: Device; remote: FakeServer }> {
  /** The process dies right after the commit that removes this row, before its mark goes. */
  killAfterRemovalOf: string | null = null;
  /** The commit that removes this row fails once. */
  failRemovalOf: string | null = null;

  constructor(device: Device, server: FakeServer, preferences: FakePreferencesStore) {
    super(
      {
        ...situation,
        local: device,
        remote: server,
        preferences,
        crashReporting: { recordError: async () => undefined },
      },
      null,
    );
  }

  async run(): Promise<void> {
    const device = this.local;
    const server = this.remote;
    await this.dropStaleMarks(
      'photos',
      device.rows.map((row) => row.id),
    );
    for (const row of [...device.rows]) {
      // A row that fails stays for the next run, and the next row still goes.
      await this.sendLeavingOnce<{ id: number }>({
        table: 'photos',
        rowId: row.id,
        send: (key) => server.create(row.name, key),
        idOf: (answer) => answer.id,
        arrived: async (sentBefore) =>
          server.items.find((item) => item.name === row.name && !sentBefore.includes(item.id))?.id ?? null,
        sentAs: (id) => ({ id }),
        commit: async () => {
          if (row.name === device.killAtRecordOf) return never();
          if (row.name === this.failRemovalOf) {
            this.failRemovalOf = null;
            throw new Error('disk full');
          }
          device.rows.splice(device.rows.indexOf(row), 1);
          if (row.name === this.killAfterRemovalOf) return never();
        },
      }).catch(() => undefined);
    }
  }
}

describe('a sync of rows that leave the device, killed during a create', () => {
  it('keeps the answer of a row whose removal failed, so the next run removes it without sending it again', async () => {
    const server = new FakeServer(false);
    const device = new Device([
      { id: 1, name: 'Lake', serverId: null },
      { id: 2, name: 'Fire', serverId: null },
    ]);
    const preferences = await FakePreferencesStore.create();
    const first = new PhotosRepo(device, server, preferences);
    first.failRemovalOf = 'Lake';
    await first.run();
    expect(device.rows.map((row) => row.name)).toEqual(['Lake']);
    // Another Lake on the server, this row's item aside, is not taken for it either.
    server.items.unshift({ id: 1, name: 'Lake' });
    await new PhotosRepo(device, server, await preferences.reopen()).run();
    expect([server.requests.length, server.count('Lake'), device.rows.length]).toEqual([2, 2, 0]);
  });

  it.each<[string, (repo: PhotosRepo, device: Device, server: FakeServer) => void]>([
    ['before the answer', (_, __, server) => (server.kill = { name: 'Lake', at: 'before the answer' })],
    ['after the answer, before the row went', (_, device) => (device.killAtRecordOf = 'Lake')],
    ['after the row went, before its mark did', (repo) => (repo.killAfterRemovalOf = 'Lake')],
  ])('%s sends the row once, and its twin killed later takes no item of it', async (_, kill) => {
    const server = new FakeServer(false);
    const device = new Device([
      { id: 1, name: 'Lake', serverId: null },
      { id: 2, name: 'Lake', serverId: null },
    ]);
    let preferences = await FakePreferencesStore.create();
    const first = new PhotosRepo(device, server, preferences);
    kill(first, device, server);
    void first.run();
    await vi.waitFor(() => expect(fate.killed).toBe(true));
    // Written ahead: the mark and its key persisted before the request left.
    expect(preferences.persisted.get('personal_sync_in_doubt')).toContain(server.requests[0]!.key);
    device.killAtRecordOf = null;
    // Started again, and killed again before the twin's create reached the server.
    fate.killed = false;
    server.kill = { name: 'Lake', at: 'before it arrives' };
    preferences = await preferences.reopen();
    void new PhotosRepo(device, server, preferences).run();
    await vi.waitFor(() => expect(fate.killed).toBe(true));
    expect(device.rows.map((row) => row.id)).toEqual([2]);
    await new PhotosRepo(device, server, await preferences.reopen()).run();
    expect([server.count('Lake'), device.rows.length]).toEqual([2, 0]);
  });
});
