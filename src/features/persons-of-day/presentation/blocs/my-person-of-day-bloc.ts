import { Bloc, type Emitter } from '@core/bloc/bloc';
import { equals } from '@core/bloc/equality';
import { WriteFailure } from '@core/bloc/write-failure';
import { failureMessageFor, type Result } from '@core/errors';
import { FormRequestKeys, idsOf, isInDoubt, readAfterDoubt } from '@core/errors/in-doubt';
import { roleIdsOf, type MyPersonOfDayRepoPort, type PersonOfDay } from '../../domain/person-of-day';
import { isSameDate } from '../person-of-day-days';

export class MyPersonOfDayState {
  constructor(
    readonly isLoading: boolean = false,
    readonly items: readonly PersonOfDay[] = [],
    readonly error: string | null = null,
    /** The last save's failure, shown once; apart from `error`, which the next load clears. */
    readonly writeFailure: WriteFailure | null = null,
    /** The last load failed: there is no list to show or to save over, only `error`. */
    readonly loadFailed: boolean = false,
    /** The last addition may have reached the server, shown once as a warning; choosing it again adds no copy. */
    readonly inDoubt: WriteFailure | null = null,
  ) {}

  /** Every field not given is kept, the error too; `clearError` removes it. */
  copyWith(changes: {
    isLoading?: boolean;
    items?: readonly PersonOfDay[];
    error?: string | null;
    clearError?: boolean;
    writeFailure?: WriteFailure;
    loadFailed?: boolean;
    inDoubt?: WriteFailure;
  }): MyPersonOfDayState {
    return new MyPersonOfDayState(
      changes.isLoading ?? this.isLoading,
      changes.items ?? this.items,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.writeFailure ?? this.writeFailure,
      changes.loadFailed ?? this.loadFailed,
      changes.inDoubt ?? this.inDoubt,
    );
  }
}

export abstract class MyPersonOfDayEvent {}
export class LoadMyPersonsOfDay extends MyPersonOfDayEvent {}
export class AddMyPersonOfDay extends MyPersonOfDayEvent {
  constructor(readonly item: PersonOfDay) {
    super();
  }
}
export class UpdateMyPersonOfDay extends MyPersonOfDayEvent {
  constructor(readonly item: PersonOfDay) {
    super();
  }
}

async function settle<T>(call: () => Promise<Result<T>>): Promise<{ value?: T; message?: string }> {
  try {
    const result = await call();
    return result.isLeft() ? { message: result.failure.message } : { value: result.value };
  } catch (error) {
    return { message: failureMessageFor(error) };
  }
}

/** The entry an addition sent, among the entries read again: its day with the same roles. */
const isEntryOf =
  (sent: PersonOfDay) =>
  (listed: PersonOfDay): boolean =>
    isSameDate(listed.date, sent.date) && equals(roleIdsOf(listed), roleIdsOf(sent));

/** The personal cycle's persons of the day with their saves; one per page. After a save the list is reloaded. */
export class MyPersonOfDayBloc extends Bloc<MyPersonOfDayEvent, MyPersonOfDayState> {
  static readonly blocName = 'MyPersonOfDayBloc';
  private failures = 0;
  /** Additions not yet stored: the same choice made again keeps its key. */
  private readonly addKeys = new FormRequestKeys<PersonOfDay>();
  /** The entries were read: one not among them that matches an addition in doubt is that addition. */
  private listed = false;

  constructor(private readonly repo: Pick<MyPersonOfDayRepoPort, 'get' | 'add' | 'update'>) {
    super(new MyPersonOfDayState());
    this.on(LoadMyPersonsOfDay, this.onLoad);
    this.on(AddMyPersonOfDay, this.onAdd);
    this.on(UpdateMyPersonOfDay, (e, emit) => this.onSave(() => this.repo.update(e.item), emit));
  }

  private onLoad = async (_event: LoadMyPersonsOfDay, emit: Emitter<MyPersonOfDayState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const { value, message } = await settle(() => this.repo.get());
    if (value !== undefined) this.listed = true;
    emit(this.state.copyWith({ isLoading: false, items: value, error: message, loadFailed: message !== undefined }));
  };

  private onAdd = async (event: AddMyPersonOfDay, emit: Emitter<MyPersonOfDayState>) => {
    const item = event.item;
    const { message } = await settle(() =>
      this.addKeys.send(
        item,
        async (key) => {
          // Whether the last attempt may have arrived: an entry kept offline is then looked for first.
          const added = await this.repo.add(item, key, this.addKeys.inDoubt(item));
          // In doubt, the entries are read again: a new one like it is the addition, stored.
          if (added.isRight() || !isInDoubt(added.failure)) return added;
          const reread = await readAfterDoubt(() => this.repo.get());
          if (reread.isLeft()) return added;
          emit(this.state.copyWith({ items: reread.value }));
          return added;
        },
        () => (this.listed ? idsOf(this.state.items, (i) => i.id) : null),
      ),
    );
    if (message === undefined) {
      this.add(new LoadMyPersonsOfDay());
      return;
    }
    // Found among the entries read again, which the state shows already.
    if (this.addKeys.found(item, this.state.items, (i) => i.id, isEntryOf(item)) !== null) return;
    this.failures += 1;
    if (this.addKeys.inDoubt(item)) emit(this.state.copyWith({ inDoubt: new WriteFailure(this.failures, message) }));
    else emit(this.state.copyWith({ error: message, writeFailure: new WriteFailure(this.failures, message) }));
  };

  private async onSave(call: () => Promise<Result<unknown>>, emit: Emitter<MyPersonOfDayState>) {
    const { message } = await settle(call);
    if (message === undefined) {
      this.add(new LoadMyPersonsOfDay());
      return;
    }
    this.failures += 1;
    emit(this.state.copyWith({ error: message, writeFailure: new WriteFailure(this.failures, message) }));
  }
}
