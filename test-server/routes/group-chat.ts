// The camp's group chat ("/group-chat"; "is_me" from the bearer token),
// seeded for the demo camp, and each counselor's choice of its
// notifications, read back with the user ("/auth/user"). A message is pushed
// to the devices of the camp's other counselors who keep the notifications on;
// a test control posts one as another counselor.
import { fail, ok, type Route, type TestResponse } from '../server.ts';
import { collectionOf, type DemoUser, type TestState } from '../state.ts';
import { bodyOf, text } from './cycle-scope.ts';
import { campMember } from './communications.ts';
import { pushToAllTokens } from './push-relay.ts';

export interface DemoChatMessage {
  id: number;
  camp_id: number;
  sender_id: number;
  sender_name: string;
  sender_avatar_path: string | null;
  body: string;
  sent_at: string;
}

const chatKey = 'group_chat';

/** The other counselors the demo chat and the test control speak as. */
export const otherCounselors = [
  { id: 2, name: 'Karim Mansouri' },
  { id: 3, name: 'Salma Rahmani' },
];

function seedChat(): DemoChatMessage[] {
  const message = (
    id: number,
    sender: { id: number; name: string },
    body: string,
    sentAt: string,
  ): DemoChatMessage => ({
    id,
    camp_id: 1,
    sender_id: sender.id,
    sender_name: sender.name,
    sender_avatar_path: null,
    body,
    sent_at: sentAt,
  });
  const me = { id: 1, name: 'Demo Counselor' };
  return [
    message(901, otherCounselors[0], 'Good morning everyone! The buses leave at 9.', '2026-07-03T07:10:00Z'),
    message(902, me, 'Thanks, my group is ready.', '2026-07-03T07:12:00Z'),
    message(903, otherCounselors[1], 'Who has the first-aid kit for the hike?', '2026-07-03T07:20:00Z'),
  ];
}

export function chatOf(state: TestState): DemoChatMessage[] {
  return collectionOf<DemoChatMessage>(state, chatKey, seedChat);
}

const chatJson = (m: DemoChatMessage, userId: number) => ({
  id: m.id,
  sender_id: m.sender_id,
  sender_name: m.sender_name,
  sender_avatar_path: m.sender_avatar_path,
  body: m.body,
  sent_at: m.sent_at,
  is_me: m.sender_id === userId,
});

const isResponse = (value: DemoUser | TestResponse): value is TestResponse => !('email' in value);

/** Stores a message of the camp's chat and pushes it to the other members who want it. */
export function postChatMessage(
  state: TestState,
  sender: { id: number; name: string; camp_id?: number },
  body: string,
): DemoChatMessage {
  const campId = sender.camp_id ?? 1;
  const message: DemoChatMessage = {
    id: state.nextId++,
    camp_id: campId,
    sender_id: sender.id,
    sender_name: sender.name,
    sender_avatar_path: null,
    body,
    sent_at: new Date().toISOString(),
  };
  chatOf(state).push(message);
  const listeners = new Set(
    state.users
      .filter((u) => u.camp_id === campId && u.id !== sender.id && u.group_chat_notifications_enabled !== false)
      .map((u) => u.id),
  );
  pushToAllTokens(
    state,
    { data: { type: 'group_chat', id: String(message.id) }, notification: { title: sender.name, body } },
    (userId) => listeners.has(userId),
  );
  return message;
}

export const groupChatRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/group-chat',
    handler: (req) => {
      const user = campMember(req);
      if (isResponse(user)) return user;
      return ok(
        chatOf(req.state)
          .filter((m) => m.camp_id === user.camp_id)
          .map((m) => chatJson(m, user.id)),
      );
    },
  },
  {
    method: 'POST',
    pattern: '/group-chat',
    handler: (req) => {
      const user = campMember(req);
      if (isResponse(user)) return user;
      const body = text(bodyOf(req).body).trim();
      if (body === '') {
        return fail(422, 'The body field is required.', { errors: { body: ['The body field is required.'] } });
      }
      const message = postChatMessage(req.state, { id: user.id, name: user.name, camp_id: user.camp_id! }, body);
      return ok(chatJson(message, user.id), 201);
    },
  },
  {
    method: 'PATCH',
    pattern: '/group-chat/notifications',
    handler: (req) => {
      const body = bodyOf(req);
      if (typeof body.enabled !== 'boolean') {
        return fail(422, 'The enabled field must be true or false.', {
          errors: { enabled: ['The enabled field must be true or false.'] },
        });
      }
      const user = req.state.users.find((u) => u.id === req.userId);
      if (!user) return fail(404, 'User not found.');
      user.group_chat_notifications_enabled = body.enabled;
      return ok({ enabled: body.enabled });
    },
  },
];

/** Test control: another counselor of the demo camp writes in the chat. */
export const groupChatControlRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/__test/group-chat',
    public: true,
    handler: (req) => {
      const body = bodyOf(req);
      if (text(body.body).trim() === '') return fail(422, 'A body is required.');
      const name = text(body.sender_name);
      const sender = name === '' ? otherCounselors[0] : { id: otherCounselors[0].id, name };
      return ok(postChatMessage(req.state, sender, text(body.body).trim()), 201);
    },
  },
];
