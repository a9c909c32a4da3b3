// The group chat's notification switch, read back with the user ("/auth/user").
import { fail, ok, type Route } from '../server.ts';

export const groupChatRoutes: Route[] = [
  {
    method: 'PATCH',
    pattern: '/group-chat/notifications',
    handler: (req) => {
      const body = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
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
