import type { Route } from '../server.ts';
import { activitySuggestionRoutes } from './activity-suggestions.ts';
import { appRoutes } from './app.ts';
import { authControlRoutes, authRoutes } from './auth.ts';
import { bankRoutes } from './bank.ts';
import { campInfoRoutes } from './camp-info.ts';
import { campMomentRoutes } from './camp-moments.ts';
import { camperRoutes } from './campers.ts';
import { borrowRequestControlRoutes, borrowRequestRoutes } from './borrow-requests.ts';
import { campRoutes } from './camps.ts';
import { counselorRoutes } from './counselors.ts';
import { cycleControlRoutes, cycleRoutes } from './cycles.ts';
import { eveningControlRoutes, eveningRoutes } from './evening.ts';
import { communicationControlRoutes, communicationRoutes } from './communications.ts';
import { groupChatControlRoutes, groupChatRoutes } from './group-chat.ts';
import { mealRoutes } from './meals.ts';
import { meetingRoutes } from './meetings.ts';
import { personalInfoRoutes } from './personal-info.ts';
import { personOfDayRoutes } from './persons-of-day.ts';
import { pushRelayControlRoutes, pushRelayRoutes } from './push-relay.ts';
import { reminderRoutes } from './reminders.ts';
import { scheduleRoutes } from './schedule.ts';
import { voteRoutes } from './votes.ts';
import { staffRoutes } from './staff.ts';
import { suitcaseRoutes } from './suitcases.ts';

/** Every endpoint of the local test backend; features add their own modules here. */
export const allRoutes: Route[] = [
  ...appRoutes,
  ...cycleRoutes,
  ...camperRoutes,
  ...bankRoutes,
  ...campInfoRoutes,
  ...campMomentRoutes,
  ...campRoutes,
  ...borrowRequestRoutes,
  ...counselorRoutes,
  ...eveningRoutes,
  ...communicationRoutes,
  ...groupChatRoutes,
  ...mealRoutes,
  ...meetingRoutes,
  ...personalInfoRoutes,
  ...personOfDayRoutes,
  ...pushRelayRoutes,
  ...reminderRoutes,
  ...scheduleRoutes,
  ...voteRoutes,
  ...activitySuggestionRoutes,
  ...staffRoutes,
  ...suitcaseRoutes,
  ...authRoutes,
  ...authControlRoutes,
  ...cycleControlRoutes,
  ...eveningControlRoutes,
  ...borrowRequestControlRoutes,
  ...pushRelayControlRoutes,
  ...communicationControlRoutes,
  ...groupChatControlRoutes,
];
