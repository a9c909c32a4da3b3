import { Bloc, type Emitter } from '@core/bloc/bloc';
import { CampMomentsStatus } from '@core/enums/enums';
import { IdentityState } from '@core/bloc/equality';
import { FormRequestKeys } from '@core/errors/in-doubt';
import type { DateTime } from '@core/json';
import type { CampMoment } from '@core/models/camp-moment';
import type {
  AddCampMomentUseCase,
  DeleteCampMomentUseCase,
  GetCampMomentsUseCase,
  MomentPhotoFile,
} from '../../domain/camp-moment-use-cases';

export { CampMomentsStatus };

/** Compared by identity: every new state reaches the pages, even with the same contents. */
export class CampMomentsState extends IdentityState {
  constructor(
    readonly status: CampMomentsStatus = CampMomentsStatus.initial,
    readonly moments: readonly CampMoment[] = [],
    readonly message: string | null = null,
  ) {
    super();
  }

  /** The moments stay when not given; the message never carries over. */
  copyWith(status: CampMomentsStatus, changes: { moments?: readonly CampMoment[]; message?: string | null } = {}) {
    return new CampMomentsState(status, changes.moments ?? this.moments, changes.message ?? null);
  }
}

export abstract class CampMomentsEvent {}
export class LoadCampMoments extends CampMomentsEvent {}
export class AddCampMoment extends CampMomentsEvent {
  constructor(
    readonly date: DateTime,
    readonly dayNumber: number,
    readonly file: MomentPhotoFile,
  ) {
    super();
  }
}
export class DeleteCampMoment extends CampMomentsEvent {
  constructor(readonly id: number) {
    super();
  }
}
export class DeleteCampMoments extends CampMomentsEvent {
  constructor(readonly ids: readonly number[]) {
    super();
  }
}

/** The gallery of the active cycle; one per visit of the page, shared with its viewer. */
export class CampMomentsBloc extends Bloc<CampMomentsEvent, CampMomentsState> {
  static readonly blocName = 'CampMomentsBloc';
  /** Photos not yet stored: the same photo sent again keeps its key. */
  private readonly addKeys = new FormRequestKeys<readonly [DateTime, number | null, string]>();

  constructor(
    private readonly getMoments: Pick<GetCampMomentsUseCase, 'call'>,
    private readonly addMoment: Pick<AddCampMomentUseCase, 'call'>,
    private readonly deleteMoment: Pick<DeleteCampMomentUseCase, 'call'>,
  ) {
    super(new CampMomentsState());
    this.on(LoadCampMoments, this.onLoad);
    this.on(AddCampMoment, this.onAdd);
    this.on(DeleteCampMoment, this.onDelete);
    this.on(DeleteCampMoments, this.onDeleteMany);
  }

  private onLoad = async (_event: LoadCampMoments, emit: Emitter<CampMomentsState>) => {
    emit(this.state.copyWith(CampMomentsStatus.loading));
    const result = await this.getMoments.call();
    if (result.isLeft()) emit(this.state.copyWith(CampMomentsStatus.loadError, { message: result.failure.message }));
    else emit(this.state.copyWith(CampMomentsStatus.loaded, { moments: result.value }));
  };

  /** After a write the list always comes from a fresh read. */
  private async reload(emit: Emitter<CampMomentsState>, success: CampMomentsStatus, error: CampMomentsStatus) {
    const result = await this.getMoments.call();
    if (result.isLeft()) emit(this.state.copyWith(error, { message: result.failure.message }));
    else emit(this.state.copyWith(success, { moments: result.value }));
  }

  private onAdd = async (event: AddCampMoment, emit: Emitter<CampMomentsState>) => {
    emit(this.state.copyWith(CampMomentsStatus.saving));
    const result = await this.addKeys.send([event.date, event.dayNumber, event.file.path] as const, (key) =>
      this.addMoment.call(event.date, event.dayNumber, event.file, key),
    );
    if (result.isLeft()) {
      emit(this.state.copyWith(CampMomentsStatus.saveError, { message: result.failure.message }));
      return;
    }
    await this.reload(emit, CampMomentsStatus.saveSuccess, CampMomentsStatus.saveError);
  };

  private onDelete = async (event: DeleteCampMoment, emit: Emitter<CampMomentsState>) => {
    emit(this.state.copyWith(CampMomentsStatus.deleting));
    const result = await this.deleteMoment.call(event.id);
    if (result.isLeft()) {
      emit(this.state.copyWith(CampMomentsStatus.deleteError, { message: result.failure.message }));
      return;
    }
    await this.reload(emit, CampMomentsStatus.deleteSuccess, CampMomentsStatus.deleteError);
  };

  private onDeleteMany = async (event: DeleteCampMoments, emit: Emitter<CampMomentsState>) => {
    if (event.ids.length === 0) return;
    emit(this.state.copyWith(CampMomentsStatus.deleting));
    let lastFailure: string | null = null;
    for (const id of event.ids) {
      const result = await this.deleteMoment.call(id);
      if (result.isLeft()) lastFailure = result.failure.message;
    }
    const reloaded = await this.getMoments.call();
    if (reloaded.isLeft()) {
      emit(this.state.copyWith(CampMomentsStatus.deleteError, { message: reloaded.failure.message }));
      return;
    }
    emit(
      lastFailure === null
        ? this.state.copyWith(CampMomentsStatus.deleteSuccess, { moments: reloaded.value })
        : this.state.copyWith(CampMomentsStatus.deleteError, { moments: reloaded.value, message: lastFailure }),
    );
  };
}
