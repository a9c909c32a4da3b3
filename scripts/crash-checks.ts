// What the crash tests read from the test backend's log of writes
// (`GET /__test/created`): each item once, under the right references.

export interface CreatedWrite {
  readonly method: string;
  readonly path: string;
  readonly status: number;
  readonly id: number | string | null;
  readonly body: Record<string, unknown> | null;
}

export const queuedKinds = ['/evening-activities', '/my/meetings', '/my/public-meetings', '/my/reminders'] as const;
export type QueuedKind = (typeof queuedKinds)[number];

/** The queued writes a crash-test device holds, `perKind` of each kind, each named by its own text. */
export function queuedWriteTexts(perKind: number): { kind: QueuedKind; text: string }[] {
  const writes: { kind: QueuedKind; text: string }[] = [];
  for (let i = 1; i <= perKind; i++) for (const kind of queuedKinds) writes.push({ kind, text: `Q${i} ${kind}` });
  return writes;
}

/** The field that carries a queued write's text. */
const textOf = (body: Record<string, unknown> | null): unknown => body?.name ?? body?.content ?? body?.description;

/** Each queued write that did not reach the server exactly once, with how often it did. */
export function replayProblems(created: readonly CreatedWrite[], perKind: number): string[] {
  return queuedWriteTexts(perKind).flatMap(({ kind, text }) => {
    const times = created.filter((c) => c.method === 'POST' && c.path === kind && textOf(c.body) === text).length;
    return times === 1 ? [] : [`${text}: ${times} times`];
  });
}

/**
 * The statements of the bank movements a crash-test device makes offline in
 * its server cycle; two are twins the server cannot tell apart.
 */
export function offlineMovementTexts(count: number): string[] {
  return Array.from({ length: count }, (_, i) => (i === 5 || i === 6 ? 'Offline twin' : `Offline movement ${i + 1}`));
}

/** Each offline movement that did not reach the server as often as the device holds it. */
export function bankSyncProblems(created: readonly CreatedWrite[], count: number): string[] {
  const texts = offlineMovementTexts(count);
  return [...new Set(texts)].flatMap((text) => {
    const expected = texts.filter((t) => t === text).length;
    const times = created.filter(
      (c) => c.method === 'POST' && c.path === '/my/transactions' && c.body?.statement === text,
    ).length;
    return times === expected ? [] : [`${text}: ${times} times, ${expected} expected`];
  });
}

/** Creates of two device-only cycles of every kind (test/fakes/device-only-cycles.ts), meal contents aside. */
export const uploadCreates: Readonly<Record<string, number>> = {
  '/my/cycles': 2,
  '/my/counselors': 4,
  '/my/campers': 4,
  '/my/persons-of-day': 2,
  '/my/transactions': 4,
  '/my/evening-activities': 2,
  '/my/time-slots': 4,
  '/my/schedule-days': 2,
  '/my/day-activities': 4,
  '/my/meal-time-slots': 4,
  '/my/reminders': 2,
  '/my/meetings': 2,
  // The photo already on the web stays where it is.
  '/my/camp-moments': 2,
  '/my/suitcase-items': 4,
};

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * What is wrong with an upload of the cycles "A" and "B" as the server
 * logged it: an item created other than once, a reference not under the
 * server id of its own item, an item under the other cycle.
 */
export function uploadProblems(created: readonly CreatedWrite[]): string[] {
  const problems: string[] = [];
  const posts = (path: string) => created.filter((c) => c.method === 'POST' && c.path === path);
  for (const [path, expected] of Object.entries(uploadCreates)) {
    const times = posts(path).length;
    if (times !== expected) problems.push(`${path}: ${times} created, ${expected} expected`);
  }
  const idBy = (path: string, key: string) => new Map(posts(path).map((c) => [String(c.body?.[key]), c.id]));
  const counselor = idBy('/my/counselors', 'first_name');
  const camper = idBy('/my/campers', 'firstName');
  const slot = idBy('/my/time-slots', 'start_time');
  const day = idBy('/my/schedule-days', 'date');
  const mealSlot = idBy('/my/meal-time-slots', 'name');
  const check = (what: string, actual: unknown, expected: unknown) => {
    if (!same(actual, expected))
      problems.push(`${what}: ${JSON.stringify(actual)}, ${JSON.stringify(expected)} expected`);
  };
  for (const [tag, date] of [
    ['A', '2026-07-01'],
    ['B', '2026-07-02'],
  ]) {
    const person = posts('/my/persons-of-day').find((c) => c.body?.date === date)?.body;
    check(
      `persons of the day ${tag}`,
      [person?.lead_counselor_id, person?.counselor_on_duty_id],
      [counselor.get(`${tag}-lead`), counselor.get(`${tag}-duty`)],
    );
    check(
      `bank ${tag}`,
      posts('/my/transactions')
        .filter((c) => c.body?.statement === tag)
        .map((c) => c.body?.camper_id),
      [camper.get(`${tag}-amel`), camper.get(`${tag}-badr`)],
    );
    check(
      `evening ${tag}`,
      posts('/my/evening-activities').find((c) => c.body?.name === `${tag}-show`)?.body?.counselor_ids,
      [counselor.get(`${tag}-lead`), counselor.get(`${tag}-duty`)],
    );
    check(
      `schedule ${tag}`,
      posts('/my/day-activities')
        .filter((c) => String(c.body?.activity).startsWith(tag))
        .map((c) => [c.body?.schedule_day_id, c.body?.time_slot_id]),
      [
        [day.get(`${tag}-day`), slot.get(`${tag}-08:00`)],
        [day.get(`${tag}-day`), slot.get(`${tag}-12:00`)],
      ],
    );
    // A contents group sent again sets the same contents: counted by the slot it went to.
    const slots = [mealSlot.get(`${tag}-breakfast`), mealSlot.get(`${tag}-dinner`)];
    check(
      `meals ${tag}`,
      [...new Set(posts('/my/meal-contents/batch').map((c) => c.body?.meal_time_slot_id))].filter((id) =>
        slots.includes(id as number),
      ),
      slots,
    );
    check(
      `reminder ${tag}`,
      posts('/my/reminders').find((c) => c.body?.description === `${tag}-call`)?.body?.camper_ids,
      [camper.get(`${tag}-amel`)],
    );
    check(
      `suitcase ${tag}`,
      posts('/my/suitcase-items')
        .filter((c) => String(c.body?.name).startsWith(tag))
        .map((c) => c.body?.camper_id),
      [camper.get(`${tag}-amel`), camper.get(`${tag}-badr`)],
    );
  }
  // Each kept photo went to an item this upload created: the two campers' and the two suitcase items' with one.
  const pictureTargets = new Set(
    created.flatMap((c) => {
      const match = /^\/my\/(campers|suitcase-items)\/(\d+)\/picture$/.exec(c.path);
      return match ? [`${match[1]} ${match[2]}`] : [];
    }),
  );
  const withPhoto = [
    ...['A', 'B'].map((tag) => `campers ${camper.get(`${tag}-amel`)}`),
    ...posts('/my/suitcase-items')
      .filter((c) => String(c.body?.name).endsWith('-towel'))
      .map((c) => `suitcase-items ${c.id}`),
  ];
  check('pictures', [...pictureTargets].sort(), withPhoto.sort());
  // Every tagged item under the server cycle of its own local cycle.
  const cycleIds = posts('/my/cycles').map((c) => c.id);
  let active: number | null = null;
  for (const entry of created) {
    const activation = /^\/my\/cycles\/(\d+)\/activate$/.exec(entry.path);
    if (activation) active = Number(activation[1]);
    const body = entry.body ?? {};
    const tag = [body.name, body.first_name, body.firstName, body.start_time, body.statement]
      .map((v) => (typeof v === 'string' ? v : ''))
      .find((v) => /^[AB]\b/.test(v));
    if (tag !== undefined && entry.path !== '/my/cycles') {
      check(`cycle of ${entry.path} ${tag}`, active, cycleIds[tag.startsWith('A') ? 0 : 1]);
    }
  }
  return problems;
}

/**
 * The rows a crash-test device makes offline in its server cycle, by their
 * texts (twins the server cannot tell apart among them), for its reconnect sync.
 */
export const personalSyncTexts = {
  /** The first two are the roles of the person of the day and the evening activity. */
  counselors: ['Sync lead', 'Sync duty', 'Sync twin', 'Sync twin'],
  /** The first one's photo is kept on the device. */
  campers: ['Sync amel', 'Sync badr'],
  personOfDay: '2026-07-05',
  evening: 'Sync show',
  /** Each under the camper of its index; the twins under the same one. */
  movements: [
    ['Sync pocket money', 0],
    ['Sync stamps', 1],
    ['Sync stamps', 1],
  ],
  mealSlots: ['Sync breakfast', 'Sync snack', 'Sync snack'],
  scheduleDays: ['2026-07-05', '2026-07-06'],
  timeSlots: ['Sync 08:00', 'Sync 10:00'],
  /** As the movements; the first one's photo is kept on the device. */
  suitcaseItems: [
    ['Sync towel', 0],
    ['Sync cap', 1],
    ['Sync cap', 1],
  ],
  /** Photos of one day: twins too. */
  moments: 2,
} as const;

/**
 * What is wrong with the reconnect sync of `personalSyncTexts` as the server
 * logged it: an item created other than as often as the device holds it, a
 * reference not under the server id of its own item, a photo sent to no item made.
 */
export function personalSyncProblems(created: readonly CreatedWrite[]): string[] {
  const t = personalSyncTexts;
  const problems: string[] = [];
  const posts = (path: string) => created.filter((c) => c.method === 'POST' && c.path === path);
  const counted = (path: string, field: string, texts: readonly string[]) => {
    for (const text of new Set(texts)) {
      const expected = texts.filter((x) => x === text).length;
      const times = posts(path).filter((c) => c.body?.[field] === text).length;
      if (times !== expected) problems.push(`${path} ${text}: ${times} created, ${expected} expected`);
    }
  };
  counted('/my/counselors', 'first_name', t.counselors);
  counted('/my/campers', 'firstName', t.campers);
  counted('/my/persons-of-day', 'date', [t.personOfDay]);
  counted('/my/evening-activities', 'name', [t.evening]);
  counted(
    '/my/transactions',
    'statement',
    t.movements.map(([text]) => text),
  );
  counted('/my/meal-time-slots', 'name', t.mealSlots);
  counted('/my/schedule-days', 'date', t.scheduleDays);
  counted('/my/time-slots', 'start_time', t.timeSlots);
  counted(
    '/my/suitcase-items',
    'name',
    t.suitcaseItems.map(([text]) => text),
  );
  const moments = posts('/my/camp-moments').length;
  if (moments !== t.moments) problems.push(`/my/camp-moments: ${moments} created, ${t.moments} expected`);

  const idOf = (path: string, field: string, text: string) => posts(path).find((c) => c.body?.[field] === text)?.id;
  const [lead, duty] = [
    idOf('/my/counselors', 'first_name', 'Sync lead'),
    idOf('/my/counselors', 'first_name', 'Sync duty'),
  ];
  const campers = t.campers.map((name) => idOf('/my/campers', 'firstName', name));
  const check = (what: string, actual: unknown, expected: unknown) => {
    if (!same(actual, expected))
      problems.push(`${what}: ${JSON.stringify(actual)}, ${JSON.stringify(expected)} expected`);
  };
  const person = posts('/my/persons-of-day')[0]?.body;
  check('person of the day', [person?.lead_counselor_id, person?.counselor_on_duty_id], [lead, duty]);
  check('evening activity', posts('/my/evening-activities')[0]?.body?.counselor_ids, [lead, duty]);
  // Each under its camper's server id, twins included.
  const underCampers = (path: string, field: string, rows: readonly (readonly [string, number])[]) =>
    check(
      path,
      [...new Set(rows.map(([text]) => text))].map((text) =>
        posts(path)
          .filter((c) => c.body?.[field] === text)
          .map((c) => c.body?.camper_id),
      ),
      [...new Set(rows.map(([text]) => text))].map((text) =>
        rows.flatMap(([other, camper]) => (other === text ? [campers[camper]] : [])),
      ),
    );
  underCampers('/my/transactions', 'statement', t.movements);
  underCampers('/my/suitcase-items', 'name', t.suitcaseItems);
  // The kept photos went to the items made for them: the first camper's and the first suitcase item's.
  const pictureTargets = new Set(
    created.flatMap((c) => {
      const match = /^\/my\/(campers|suitcase-items)\/(\d+)\/picture$/.exec(c.path);
      return match ? [`${match[1]} ${match[2]}`] : [];
    }),
  );
  check(
    'pictures',
    [...pictureTargets].sort(),
    [`campers ${campers[0]}`, `suitcase-items ${idOf('/my/suitcase-items', 'name', t.suitcaseItems[0][0])}`].sort(),
  );
  return problems;
}
