import { Bloc, type Emitter } from '@core/bloc/bloc';
import { CampMomentsStatus } from '@core/enums/enums';
import { IdentityState } from '@core/bloc/equality';
import { FormRequestKeys, idsOf, inDoubtFailure, isInDoubt, readAfterDoubt } from '@core/errors/in-doubt';
import { type DateTime, formatIsoDate } from '@core/json';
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
    /** A save error that may have been stored all the same: a warning, not a failure. */
    readonly inDoubt: boolean = false,
  ) {
    super();
  }

  /** The moments stay when not given; the message and the doubt never carry over. */
  copyWith(
    status: CampMomentsStatus,
    changes: { moments?: readonly CampMoment[]; message?: string | null; inDoubt?: boolean } = {},
  ) {
    return new CampMomentsState(
      status,
      changes.moments ?? this.moments,
      changes.message ?? null,
      changes.inDoubt ?? false,
    );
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
  /**
   * Photos not yet stored: the same photo sent again keeps its key. A photo is told by its
   * bytes, as each pick of it is compressed into a new file.
   */
  private readonly addKeys = new FormRequestKeys<readonly [DateTime, number | null, string]>();
  /** Whether the moments held come from a read that succeeded, so that a photo not among them is new. */
  private listed = false;
  /** Moments known to be adds of this gallery's photos: an add in doubt is never one of them. */
  private readonly claimed = new Set<number>();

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
    this.listed = result.isRight();
    if (result.isLeft()) emit(this.state.copyWith(CampMomentsStatus.loadError, { message: result.failure.message }));
    else emit(this.state.copyWith(CampMomentsStatus.loaded, { moments: result.value }));
  };

  /** After a write the list always comes from a fresh read. */
  private async reload(emit: Emitter<CampMomentsState>, success: CampMomentsStatus, error: CampMomentsStatus) {
    const result = await this.getMoments.call();
    this.listed = result.isRight();
    if (result.isLeft()) emit(this.state.copyWith(error, { message: result.failure.message }));
    else emit(this.state.copyWith(success, { moments: result.value }));
  }

  private onAdd = async (event: AddCampMoment, emit: Emitter<CampMomentsState>) => {
    emit(this.state.copyWith(CampMomentsStatus.saving));
    const values = [event.date, event.dayNumber, event.file.content ?? event.file.path] as const;
    const result = await this.addKeys.send(
      values,
      (key) => this.addMoment.call(event.date, event.dayNumber, event.file, key),
      () => (this.listed ? idsOf(this.state.moments, (m) => m.id) : null),
    );
    if (result.isRight()) {
      if (result.value.id !== null) this.claimed.add(result.value.id);
      await this.reload(emit, CampMomentsStatus.saveSuccess, CampMomentsStatus.saveError);
      return;
    }
    if (!isInDoubt(result.failure)) {
      emit(this.state.copyWith(CampMomentsStatus.saveError, { message: result.failure.message }));
      return;
    }
    // In doubt: the gallery read again tells whether the photo arrived.
    const reread = await readAfterDoubt(() => this.getMoments.call());
    if (reread.isLeft()) {
      emit(this.state.copyWith(CampMomentsStatus.saveError, { message: inDoubtFailure().message, inDoubt: true }));
      return;
    }
    this.listed = true;
    const day = formatIsoDate(event.date);
    const found = this.addKeys.found(
      values,
      reread.value,
      (m) => (m.id === null || this.claimed.has(m.id) ? null : m.id),
      (m) => formatIsoDate(m.photoDate) === day && m.dayNumber === event.dayNumber,
    );
    if (found?.id != null) this.claimed.add(found.id);
    emit(
      found !== null
        ? this.state.copyWith(CampMomentsStatus.saveSuccess, { moments: reread.value })
        : this.state.copyWith(CampMomentsStatus.saveError, {
            moments: reread.value,
            message: inDoubtFailure().message,
            inDoubt: true,
          }),
    );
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
