import { Bloc, type Emitter } from '@core/bloc/bloc';
import { WriteFailure } from '@core/bloc/write-failure';
import { failureMessageFor, type Result } from '@core/errors';
import type { MyPersonOfDayRepoPort, PersonOfDay } from '../../domain/person-of-day';

export class MyPersonOfDayState {
  constructor(
    readonly isLoading: boolean = false,
    readonly items: readonly PersonOfDay[] = [],
    readonly error: string | null = null,
    /** The last save's failure, shown once; apart from `error`, which the next load clears. */
    readonly writeFailure: WriteFailure | null = null,
    /** The last load failed: there is no list to show or to save over, only `error`. */
    readonly loadFailed: boolean = false,
  ) {}

  /** Every field not given is kept, the error too; `clearError` removes it. */
  copyWith(changes: {
    isLoading?: boolean;
    items?: readonly PersonOfDay[];
    error?: string | null;
    clearError?: boolean;
    writeFailure?: WriteFailure;
    loadFailed?: boolean;
  }): MyPersonOfDayState {
    return new MyPersonOfDayState(
      changes.isLoading ?? this.isLoading,
      changes.items ?? this.items,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.writeFailure ?? this.writeFailure,
      changes.loadFailed ?? this.loadFailed,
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

/** The personal cycle's persons of the day with their saves; one per page. After a save the list is reloaded. */
export class MyPersonOfDayBloc extends Bloc<MyPersonOfDayEvent, MyPersonOfDayState> {
  static readonly blocName = 'MyPersonOfDayBloc';
  private failures = 0;

  constructor(private readonly repo: Pick<MyPersonOfDayRepoPort, 'get' | 'add' | 'update'>) {
    super(new MyPersonOfDayState());
    this.on(LoadMyPersonsOfDay, this.onLoad);
    this.on(AddMyPersonOfDay, (e, emit) => this.onSave(() => this.repo.add(e.item), emit));
    this.on(UpdateMyPersonOfDay, (e, emit) => this.onSave(() => this.repo.update(e.item), emit));
  }

  private onLoad = async (_event: LoadMyPersonsOfDay, emit: Emitter<MyPersonOfDayState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const { value, message } = await settle(() => this.repo.get());
    emit(this.state.copyWith({ isLoading: false, items: value, error: message, loadFailed: message !== undefined }));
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
