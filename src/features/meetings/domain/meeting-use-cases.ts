import type { Result } from '@core/errors';
import type { Meeting } from '@core/models/meeting';

/** The meetings behind one list: the counselor's own, or the camp's public ones. */
export interface MeetingRepositoryPort {
  getMeetings(): Promise<Result<Meeting[]>>;
  /**
   * The new meeting's id; 0 while it has none yet (sent later, or not named by the server).
   * `key`: the form's request key, the same on every attempt of one meeting.
   */
  addMeeting(meeting: Meeting, key?: string): Promise<Result<number>>;
  updateMeeting(meeting: Meeting): Promise<Result<number>>;
  deleteMeeting(id: number): Promise<Result<number>>;
}

export class GetMeetingsUseCase {
  constructor(private readonly repository: MeetingRepositoryPort) {}
  call(): Promise<Result<Meeting[]>> {
    return this.repository.getMeetings();
  }
}

export class AddMeetingUseCase {
  constructor(private readonly repository: MeetingRepositoryPort) {}
  call(meeting: Meeting, key?: string): Promise<Result<number>> {
    return this.repository.addMeeting(meeting, key);
  }
}

export class UpdateMeetingUseCase {
  constructor(private readonly repository: MeetingRepositoryPort) {}
  call(meeting: Meeting): Promise<Result<number>> {
    return this.repository.updateMeeting(meeting);
  }
}

export class DeleteMeetingUseCase {
  constructor(private readonly repository: MeetingRepositoryPort) {}
  call(id: number): Promise<Result<number>> {
    return this.repository.deleteMeeting(id);
  }
}
