import type { Result, Unit } from '@core/errors';
import { EveningActivity, EveningActivityModel } from '@core/models/evening-activity';

export { EveningActivity, EveningActivityModel };

/** The camp's evening programme as the blocs reach it. */
export interface EveningActivityRepositoryPort {
  getByDate(date: EveningActivity['date']): Promise<Result<EveningActivity[]>>;
  getHistory(): Promise<Result<EveningActivity[]>>;
  /** `key`: the form's request key, the same on every attempt of one activity. */
  add(activity: EveningActivity, key?: string): Promise<Result<Unit>>;
  update(activity: EveningActivity): Promise<Result<Unit>>;
  delete(id: number): Promise<Result<Unit>>;
}

/** The personal cycle's evening programme. */
export interface MyEveningActivityRepoPort {
  get(): Promise<Result<EveningActivity[]>>;
  /**
   * `key`: the create's request key, the same on every attempt of one form; `inDoubt`: an
   * earlier attempt under it may have reached the server (an item kept offline is looked for first).
   */
  add(activity: EveningActivity, key?: string, inDoubt?: boolean): Promise<Result<EveningActivity>>;
  update(activity: EveningActivity): Promise<Result<EveningActivity>>;
  delete(id: number): Promise<Result<Unit>>;
  sync(): Promise<void>;
}

export class GetEveningActivitiesByDate {
  constructor(private readonly repository: Pick<EveningActivityRepositoryPort, 'getByDate'>) {}
  call(date: EveningActivity['date']): Promise<Result<EveningActivity[]>> {
    return this.repository.getByDate(date);
  }
}

export class GetEveningActivityHistoryUseCase {
  constructor(private readonly repository: Pick<EveningActivityRepositoryPort, 'getHistory'>) {}
  call(): Promise<Result<EveningActivity[]>> {
    return this.repository.getHistory();
  }
}

export class AddEveningActivityUseCase {
  constructor(private readonly repository: Pick<EveningActivityRepositoryPort, 'add'>) {}
  /** `key`: the form's request key, the same on every attempt of one activity. */
  call(activity: EveningActivity, key?: string): Promise<Result<Unit>> {
    return this.repository.add(activity, key);
  }
}

export class UpdateEveningActivityUseCase {
  constructor(private readonly repository: Pick<EveningActivityRepositoryPort, 'update'>) {}
  call(activity: EveningActivity): Promise<Result<Unit>> {
    return this.repository.update(activity);
  }
}

export class DeleteEveningActivityUseCase {
  constructor(private readonly repository: Pick<EveningActivityRepositoryPort, 'delete'>) {}
  call(id: number): Promise<Result<Unit>> {
    return this.repository.delete(id);
  }
}

/** The same activity apart from its id: how an activity added offline is found in the server's list. */
export function sameActivityFields(a: EveningActivity, b: EveningActivity): boolean {
  return (
    a.name === b.name &&
    a.duration === b.duration &&
    a.date.datePart === b.date.datePart &&
    a.counselorIds.length === b.counselorIds.length &&
    a.counselorIds.every((id, i) => id === b.counselorIds[i])
  );
}

/** An identifier the server gave; a missing, zero or negative one is none. */
export const serverIdOf = (id: number | null | undefined): number | null =>
  typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
