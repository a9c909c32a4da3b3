// Sign-in behind a captive portal or a broken proxy: the answer is no sign-in,
// so nothing is stored and the counselor reads why, in the app's words.
import { authBackendForFile, type AuthWorld } from '@test/fakes/auth-world';
import { ServerFailure } from '@core/errors';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@test-server/state';

let w: AuthWorld;
authBackendForFile((world) => (w = world));

const unreadable = "The server's answer could not be read. Please try again.";

describe('a sign-in answered with a body that is no sign-in', () => {
  it.each([
    ['an HTML portal page', 'html'],
    ['malformed JSON', 'malformedJson'],
    ['an answer past the size bound', 'huge'],
  ])('%s fails with the unreadable-answer message and stores nothing', async (_name, kind) => {
    w.server.faults.push({ path: '/auth/login', method: 'POST', kind: kind as never, times: 1 });
    const result = await w.repository.login(DEMO_EMAIL, DEMO_PASSWORD, 'device-1');
    expect(result.isLeft() && result.failure).toEqual(new ServerFailure(unreadable));
    expect(w.prefs.getString('user_data')).toBeNull();
    // The next attempt, with the portal gone, signs in.
    expect((await w.repository.login(DEMO_EMAIL, DEMO_PASSWORD, 'device-1')).isRight()).toBe(true);
  });
});
