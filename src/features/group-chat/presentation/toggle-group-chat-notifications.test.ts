/*
 * Runs one switch change from on to off against a reply the test settles by hand, so what the
 * switch shows can be checked both before and after the answer. Each case pairs an answer with the
 * full list of value and busy pairs expected.
 */
import { deferred } from '@test/async-helpers';
import { ServerFailure } from '@core/errors';
import { Left, Right, type Result, type Unit } from '@core/errors/result';
import { toggleGroupChatNotifications } from './toggle-group-chat-notifications';

describe('toggleGroupChatNotifications', () => {
  it.each<[string, Result<Unit>, boolean, [boolean, boolean][]]>([
    [
      'kept when the server takes it',
      new Right(undefined),
      true,
      [
        [false, true],
        [false, false],
      ],
    ],
    [
      'undone when the server refuses it',
      new Left(new ServerFailure('No')),
      true,
      [
        [false, true],
        [true, false],
      ],
    ],
    ['left alone once the switch is gone', new Right(undefined), false, [[false, true]]],
  ])('a change is shown at once, busy, then %s', async (_case, answer, stillShown, shown) => {
    const seen: [boolean, boolean][] = [];
    const reply = deferred<Result<Unit>>();
    const sent: boolean[] = [];
    let mounted = true;

    const done = toggleGroupChatNotifications(
      false,
      { enabled: true, show: (value, busy) => seen.push([value, busy]), mounted: () => mounted },
      { setNotificationsEnabled: (value) => (sent.push(value), reply.promise) },
    );
    // Passes without awaiting because the first show call runs synchronously, before the
    // function's only await.
    expect(seen).toEqual([[false, true]]);
    // Must precede the resolve: mounted() reads this variable once the reply is in, and false
    // there stops the second show call.
    mounted = stillShown;
    reply.resolve(answer);
    await done;

    expect(sent).toEqual([false]);
    expect(seen).toEqual(shown);
  });
});
