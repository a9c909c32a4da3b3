// The device push tokens ("/auth/fcm-token") and a push relay that stands in
// for the cloud push service: a browser holding a token listens on
// "/push-relay/events?token=..." (server-sent events) and receives every
// message pushed to that token. Messages for a token nobody listens on wait
// for its next connection, as the cloud service keeps them for a device.
import type { ServerResponse } from 'node:http';
import { fail, ok, type Route } from '../server.ts';
import { collectionOf, type TestState } from '../state.ts';
import { bodyOf } from './cycle-scope.ts';

/** A message as the relay delivers it (the shape the app's web push reads). */
export interface RelayMessage {
  readonly messageId?: string;
  readonly data: Record<string, string>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export interface UploadedToken {
  user_id: number;
  token: string;
}

const tokensKey = 'fcm_tokens';

interface Relay {
  readonly listeners: Map<string, Set<ServerResponse>>;
  readonly waiting: Map<string, RelayMessage[]>;
  nextMessageId: number;
}

// Open streams belong to the server, not to its data: a reset keeps them.
const relays = new WeakMap<TestState, Relay>();

function relayOf(state: TestState): Relay {
  let relay = relays.get(state);
  if (!relay) {
    relay = { listeners: new Map(), waiting: new Map(), nextMessageId: 1 };
    relays.set(state, relay);
  }
  return relay;
}

export function uploadedTokens(state: TestState): UploadedToken[] {
  return collectionOf<UploadedToken>(state, tokensKey, () => []);
}

function write(res: ServerResponse, message: RelayMessage): void {
  res.write(`data: ${JSON.stringify(message)}\n\n`);
}

/** Delivers `message` to one device token now, or on its next connection. */
export function pushToToken(state: TestState, token: string, message: RelayMessage): void {
  const relay = relayOf(state);
  const stamped = { ...message, messageId: message.messageId ?? `relay-${relay.nextMessageId++}` };
  const open = relay.listeners.get(token);
  if (open && open.size > 0) {
    for (const res of open) write(res, stamped);
    return;
  }
  relay.waiting.set(token, [...(relay.waiting.get(token) ?? []), stamped]);
}

/**
 * Pushes `message` to every uploaded token, or to those of the users `toUser`
 * accepts. Answers how many tokens it was sent to.
 */
export function pushToAllTokens(
  state: TestState,
  message: RelayMessage,
  toUser: (userId: number) => boolean = () => true,
): number {
  const targets = uploadedTokens(state).filter((t) => toUser(t.user_id));
  for (const target of targets) pushToToken(state, target.token, message);
  return targets.length;
}

function isRelayMessage(value: unknown): value is RelayMessage {
  if (typeof value !== 'object' || value === null) return false;
  const data = (value as { data?: unknown }).data;
  return (
    typeof data === 'object' &&
    data !== null &&
    Object.values(data as Record<string, unknown>).every((v) => typeof v === 'string')
  );
}

export const pushRelayRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/auth/fcm-token',
    handler: (req) => {
      const token = bodyOf(req).fcm_token;
      if (typeof token !== 'string' || token.trim() === '') {
        return fail(422, 'The fcm token field is required.', {
          errors: { fcm_token: ['The fcm token field is required.'] },
        });
      }
      const list = uploadedTokens(req.state);
      const known = list.find((t) => t.token === token);
      // A token moves to whoever signed in on the device last.
      if (known) known.user_id = req.userId!;
      else list.push({ user_id: req.userId!, token });
      return ok({ message: 'FCM token updated' });
    },
  },
  {
    method: 'GET',
    pattern: '/push-relay/events',
    public: true,
    handler: (req) => {
      const token = req.query.get('token') ?? '';
      if (token === '') return fail(422, 'A device token is required.');
      return {
        headers: { 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive' },
        stream: (res) => {
          const relay = relayOf(req.state);
          const open = relay.listeners.get(token) ?? new Set<ServerResponse>();
          relay.listeners.set(token, open);
          open.add(res);
          // A comment first, so the browser reports the stream open at once.
          res.write(': connected\n\n');
          for (const message of relay.waiting.get(token) ?? []) write(res, message);
          relay.waiting.delete(token);
          res.on('close', () => open.delete(res));
        },
      };
    },
  },
];

/** Test controls: push any message to every uploaded token, and read the tokens. */
export const pushRelayControlRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/__test/push',
    public: true,
    handler: (req) => {
      if (!isRelayMessage(req.body)) return fail(400, 'A push needs a data object of texts');
      return ok({ sent: pushToAllTokens(req.state, req.body) });
    },
  },
  {
    method: 'GET',
    pattern: '/__test/fcm-tokens',
    public: true,
    handler: (req) => ok(uploadedTokens(req.state)),
  },
];
