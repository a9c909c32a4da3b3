import type { Route } from '../server.ts';
import { appRoutes } from './app.ts';
import { authControlRoutes, authRoutes } from './auth.ts';
import { campInfoRoutes } from './camp-info.ts';
import { camperRoutes } from './campers.ts';
import { campRoutes } from './camps.ts';
import { cycleControlRoutes, cycleRoutes } from './cycles.ts';
import { communicationControlRoutes, communicationRoutes } from './communications.ts';
import { groupChatControlRoutes, groupChatRoutes } from './group-chat.ts';
import { mealRoutes } from './meals.ts';
import { personalInfoRoutes } from './personal-info.ts';
import { reminderRoutes } from './reminders.ts';
import { scheduleRoutes } from './schedule.ts';

/** Every endpoint of the local test backend; features add their own modules here. */
export const allRoutes: Route[] = [
  ...appRoutes,
  ...cycleRoutes,
  ...camperRoutes,
  ...campInfoRoutes,
  ...campRoutes,
  ...communicationRoutes,
  ...groupChatRoutes,
  ...mealRoutes,
  ...personalInfoRoutes,
  ...reminderRoutes,
  ...scheduleRoutes,
  ...authRoutes,
  ...authControlRoutes,
  ...cycleControlRoutes,
  ...communicationControlRoutes,
  ...groupChatControlRoutes,
];
