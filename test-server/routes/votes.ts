// The daily vote: one vote a day per counselor, one point per vote, and the ranking of
// the camp's counselors (named as "/counselors" lists them) by points. Seeded with
// earlier days' votes of other counselors.
import { fail, ok, type Route, type TestRequest } from '../server.ts';
import { collectionOf, type TestState } from '../state.ts';
import { campCounselorsOf } from './counselors.ts';

export interface DemoVote {
  voter_id: number;
  counselor_id: number;
  /** yyyy-MM-dd */
  date: string;
}

const votesKey = 'votes';

export function votesOf(state: TestState): DemoVote[] {
  return collectionOf<DemoVote>(state, votesKey, () => [
    { voter_id: 90, counselor_id: 3, date: '2026-07-02' },
    { voter_id: 91, counselor_id: 3, date: '2026-07-02' },
    { voter_id: 92, counselor_id: 2, date: '2026-07-02' },
  ]);
}

/** The server's day, as the status reports it. */
export const voteDay = (now = new Date()): string => now.toISOString().slice(0, 10);

const todaysVotesOf = (req: TestRequest): DemoVote[] =>
  votesOf(req.state).filter((v) => v.voter_id === req.userId && v.date === voteDay());

export const voteRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/votes/status',
    handler: (req) => {
      const mine = todaysVotesOf(req);
      return ok({ has_voted: mine.length > 0, voted_counselor_ids: mine.map((v) => v.counselor_id), date: voteDay() });
    },
  },
  {
    method: 'GET',
    pattern: '/votes/ranking',
    handler: (req) => {
      const points = new Map<number, number>();
      for (const vote of votesOf(req.state)) points.set(vote.counselor_id, (points.get(vote.counselor_id) ?? 0) + 1);
      const counselors = campCounselorsOf(req.state);
      const rows = [...points.entries()].map(([id, total]) => {
        const known = counselors.find((c) => c.id === id);
        return {
          counselor_id: id,
          first_name: known?.fields.first_name ?? null,
          last_name: known?.fields.last_name ?? null,
          profile_picture: known?.profile_picture_path ?? null,
          total_points: total,
        };
      });
      // Most points first; equal points keep the order of the counselors' ids.
      rows.sort((a, b) => b.total_points - a.total_points || a.counselor_id - b.counselor_id);
      return ok(rows);
    },
  },
  {
    method: 'POST',
    pattern: '/votes',
    handler: (req) => {
      const body = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
      const ids = body.counselor_ids;
      if (!Array.isArray(ids) || ids.length !== 1 || !ids.every((id) => Number.isInteger(id))) {
        return fail(422, 'Choose exactly one counselor.', {
          errors: { counselor_ids: ['Choose exactly one counselor.'] },
        });
      }
      if (todaysVotesOf(req).length > 0) return fail(422, 'You have already voted today.');
      const [counselorId] = ids as number[];
      votesOf(req.state).push({ voter_id: req.userId ?? 0, counselor_id: counselorId, date: voteDay() });
      return ok({ counselor_ids: [counselorId] }, 201);
    },
  },
];
