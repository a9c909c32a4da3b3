/*
 * Runs uploadMyMeetings against a test database and a fake backend that share one world. Meetings
 * are stored locally under two cycles, one upload is broken off midway, and two overlapping
 * uploads finish the job. The backend's list and the rows still unsynced then show what was sent.
 */
import { backendAndDatabaseForFile } from '@test/fakes/cycles-backend';
import { openTestDatabase } from '@test/fakes/database-test-kit';
import { ownMeetingsOf } from '@test-server/routes/meetings';
import { MyMeetingItemsLocalSource } from '@core/database/local-sources';
import { MeetingModel } from '@core/models/meeting';
import { MeetingRemoteSource } from './meeting-remote-sources';
import { uploadMyMeetings } from './upload-my-meetings';

const world = backendAndDatabaseForFile(() => openTestDatabase(['my_local_meeting_items']));

beforeEach(async () => {
  world.backend.reset();
  await world.db.clear();
});

const meeting = (content: string) =>
  new MeetingModel({
    id: null,
    date: '03/07/2026',
    time: '08:00',
    content,
    morningNotes: '',
    morningActivities: '',
    eveningNotes: '',
    eveningActivities: '',
    nightNotes: '',
    nightActivities: '',
  });

describe('uploadMyMeetings', () => {
  it('sends each unsent meeting once, in key order, even when a first attempt breaks off and two runs overlap', async () => {
    const local = new MyMeetingItemsLocalSource(world.db.database);
    for (const content of ['first', 'second', 'third']) await local.add(meeting(content), 3);
    await local.add(meeting('other cycle'), 4);
    const remote = new MeetingRemoteSource(world.backend.api);
    let steps = 0;
    const deps = { local, remote, onUnitDone: () => void (steps += 1) };

    // The second POST fails: the first stays recorded as sent.
    let posts = 0;
    const failingSecond = {
      // The counter lets the first call through to the real source and rejects the second before
      // it reaches the backend, so 'second' is still unsent afterwards.
      add: (m: MeetingModel) => (++posts === 2 ? Promise.reject(new Error('dropped')) : remote.add(m)),
      getAll: () => remote.getAll(),
    };
    await expect(uploadMyMeetings(3, { ...deps, remote: failingSecond })).rejects.toThrow('dropped');
    // The later call waits for the earlier one and then finds nothing unsynced; run truly side by
    // side, both could post 'second' and 'third'.
    await Promise.all([uploadMyMeetings(3, deps), uploadMyMeetings(3, deps)]);

    const sent = ownMeetingsOf(world.backend.server.state).filter((m) => m.id !== 800);
    expect(sent.map((m) => m.content)).toEqual(['first', 'second', 'third']);
    // The failing run shares this counter through the spread: 1 for 'first', then 2 for the rest.
    expect(steps).toBe(3);
    expect(await local.getUnsynced(3)).toEqual([]);
    expect((await local.getUnsynced(4)).length).toBe(1);
  });
});
