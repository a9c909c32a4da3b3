import { Meeting } from '@core/models/meeting';

/** Meeting 1 with only the given fields set: the texts empty otherwise. */
export const meetingWith = (fields: Partial<Meeting> = {}): Meeting =>
  new Meeting({
    id: 1,
    date: '',
    time: '',
    content: '',
    morningNotes: '',
    morningActivities: '',
    eveningNotes: '',
    eveningActivities: '',
    nightNotes: '',
    nightActivities: '',
    ...fields,
  });
