import { ActionSequence, Bloc, type Emitter } from '@core/bloc/bloc';
import { SuitcaseStatus } from '@core/enums/enums';
import { IdentityState } from '@core/bloc/equality';
import { WriteNotice, WriteNoticeKind, WriteResult } from '@core/bloc/write-notice';
import { left, right, type Result } from '@core/errors';
import { FormRequestKeys, idsOf, inDoubtFailure, isInDoubt, readAfterDoubt } from '@core/errors/in-doubt';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import { SuitcaseItem, type SuitcasePhoto, type SuitcaseWrite } from '../../domain/suitcase';
import type {
  AddSuitcaseItemUseCase,
  DeleteSuitcaseItemUseCase,
  GetSuitcaseItemsUseCase,
  UpdateSuitcaseItemUseCase,
} from '../../domain/suitcase-use-cases';

export { SuitcaseStatus };

/** Compared by identity: every new state reaches the pages, even with the same contents. */
export class SuitcaseState extends IdentityState {
  constructor(
    readonly status: SuitcaseStatus = SuitcaseStatus.initial,
    readonly items: readonly SuitcaseItem[] = [],
    readonly message: string | null = null,
    readonly bulkDone: number = 0,
    readonly bulkTotal: number = 0,
    /** Per entry of the last bulk addition, in order: whether it was stored. */
    readonly bulkStored: readonly boolean[] = [],
    /** Counts the finished writes, so two equal outcomes in a row are each seen. */
    readonly resultSeq: number = 0,
    /** The last write's one-shot warning (an item stored without its photo). */
    readonly notice: WriteNotice | null = null,
    /** How the last single addition or edit ended: stored (even when the reload after it failed) or refused. */
    readonly lastWrite: WriteResult | null = null,
    /** The last finished write may have reached the server: its message is a warning, not a failure. */
    readonly inDoubt: boolean = false,
  ) {
    super();
  }

  /** The status always; `inDoubt` only when given; every other field not given keeps its value. */
  copyWith(
    status: SuitcaseStatus,
    changes: {
      items?: readonly SuitcaseItem[];
      message?: string;
      bulkDone?: number;
      bulkTotal?: number;
      bulkStored?: readonly boolean[];
      resultSeq?: number;
      notice?: WriteNotice;
      lastWrite?: WriteResult;
      inDoubt?: boolean;
    } = {},
  ): SuitcaseState {
    return new SuitcaseState(
      status,
      changes.items ?? this.items,
      changes.message ?? this.message,
      changes.bulkDone ?? this.bulkDone,
      changes.bulkTotal ?? this.bulkTotal,
      changes.bulkStored ?? this.bulkStored,
      changes.resultSeq ?? this.resultSeq,
      changes.notice ?? this.notice,
      changes.lastWrite ?? this.lastWrite,
      changes.inDoubt ?? false,
    );
  }
}

export abstract class SuitcaseEvent {}
export class LoadSuitcaseItems extends SuitcaseEvent {
  constructor(readonly camperId: number) {
    super();
  }
}
export class SaveSuitcaseItem extends SuitcaseEvent {
  constructor(
    readonly camperId: number,
    readonly name: string,
    readonly count: number,
    readonly photo: SuitcasePhoto | null = null,
  ) {
    super();
  }
}
export interface BulkSuitcaseItem {
  readonly count: number;
  readonly photo: SuitcasePhoto;
  readonly name: string;
}
export class BulkAddSuitcaseItems extends SuitcaseEvent {
  constructor(
    readonly camperId: number,
    readonly items: readonly BulkSuitcaseItem[],
  ) {
    super();
  }
}
export class UpdateSuitcaseItem extends SuitcaseEvent {
  constructor(
    readonly item: SuitcaseItem,
    readonly photo: SuitcasePhoto | null = null,
  ) {
    super();
  }
}
export class DeleteSuitcaseItem extends SuitcaseEvent {
  constructor(
    readonly id: number,
    readonly camperId: number,
  ) {
    super();
  }
}

const newItem = (camperId: number, name: string, count: number) =>
  new SuitcaseItem({ id: null, camperId, name, count, picture: '' });

/** A single add whose answer was lost or unreadable: the form keeps it, and its message is a warning. */
export class InDoubtWrite extends WriteResult {}

/** What an item's key is kept by: its camper, name and count. */
type AddValues = readonly [number, string, number];

/** The server's items only: a row still on the device is no answer to a create. */
const serverIdOf = (item: SuitcaseItem): number | null => (item.id !== null && item.id > 0 ? item.id : null);

const isItemOf =
  ([camperId, name, count]: AddValues) =>
  (item: SuitcaseItem): boolean =>
    item.camperId === camperId && item.name === name && item.count === count;

/** The suitcase of the camper shown, its writes and the progress of a bulk addition; one for the app. */
export class SuitcaseBloc extends Bloc<SuitcaseEvent, SuitcaseState> {
  static readonly blocName = 'SuitcaseBloc';
  private readonly results = new ActionSequence();
  private readonly notices = new ActionSequence();
  private readonly writes = new ActionSequence();
  /**
   * Items not yet stored, by camper, name and count: sent again they keep their key. The
   * photo goes in a request of its own after the create, so it is not part of the key.
   */
  private readonly addKeys = new FormRequestKeys<AddValues>();
  /** The camper whose items `state.items` holds from a read that succeeded; null when unknown. */
  private listedFor: number | null = null;

  constructor(
    private readonly getItems: GetSuitcaseItemsUseCase,
    private readonly addItem: AddSuitcaseItemUseCase,
    private readonly updateItem: UpdateSuitcaseItemUseCase,
    private readonly deleteItem: DeleteSuitcaseItemUseCase,
  ) {
    super(new SuitcaseState());
    this.on(LoadSuitcaseItems, this.onLoad);
    this.on(SaveSuitcaseItem, (event, emit) => this.afterWrite(this.addOne(event), event.camperId, emit));
    this.on(BulkAddSuitcaseItems, this.onBulkAdd);
    this.on(UpdateSuitcaseItem, (event, emit) =>
      this.afterWrite(this.updateItem.call(event.item, event.photo), event.item.camperId, emit),
    );
    this.on(DeleteSuitcaseItem, this.onDelete);
  }

  private onLoad = async (event: LoadSuitcaseItems, emit: Emitter<SuitcaseState>) => {
    emit(this.state.copyWith(SuitcaseStatus.loading));
    const result = await this.getItems.call(event.camperId);
    this.listedFor = result.isRight() ? event.camperId : null;
    emit(this.state.copyWith(SuitcaseStatus.loaded, { items: result.isRight() ? result.value : [] }));
  };

  /** The ids of the camper's items as last read, or null when the list held is not theirs. */
  private listedIds(camperId: number): ReadonlySet<number> | null {
    return this.listedFor === camperId ? idsOf(this.state.items, serverIdOf) : null;
  }

  private async read(camperId: number): Promise<Result<SuitcaseItem[]>> {
    const result = await this.getItems.call(camperId);
    this.listedFor = result.isRight() ? camperId : null;
    return result;
  }

  /** The item the camper's list, read again after a save in doubt, shows as that save; null when none. */
  private found(values: AddValues, listed: Result<SuitcaseItem[]>, taken: ReadonlySet<number> = new Set()) {
    if (listed.isLeft()) return null;
    const matches = isItemOf(values);
    return this.addKeys.found(values, listed.value, serverIdOf, (item) => matches(item) && !taken.has(item.id ?? 0));
  }

  private async addOne(event: SaveSuitcaseItem): Promise<Result<SuitcaseWrite>> {
    const values: AddValues = [event.camperId, event.name, event.count];
    const sent = await this.addKeys.send(
      values,
      (key) => this.addItem.call(newItem(event.camperId, event.name, event.count), event.photo, key),
      () => this.listedIds(event.camperId),
    );
    if (sent.isRight() || !isInDoubt(sent.failure)) return sent;
    const item = this.found(values, await readAfterDoubt(() => this.read(event.camperId)));
    // Found: stored, but its photo never went, as its upload follows the create's answer.
    return item === null ? left(inDoubtFailure()) : right({ item, photoNotUploaded: event.photo !== null });
  }

  private warningOf(write: SuitcaseWrite): WriteNotice | undefined {
    return write.photoNotUploaded
      ? new WriteNotice(
          this.notices.next(),
          WriteNoticeKind.warning,
          translateWithoutContext('suitcasePhotoNotUploaded'),
        )
      : undefined;
  }

  private async afterWrite(pending: Promise<Result<SuitcaseWrite>>, camperId: number, emit: Emitter<SuitcaseState>) {
    const result = await pending;
    if (result.isLeft()) {
      const inDoubt = isInDoubt(result.failure);
      const Written = inDoubt ? InDoubtWrite : WriteResult;
      emit(
        this.state.copyWith(SuitcaseStatus.saveError, {
          message: result.failure.message,
          resultSeq: this.results.next(),
          lastWrite: new Written(this.writes.next(), false, result.failure.message),
          inDoubt,
        }),
      );
      return;
    }
    const notice = this.warningOf(result.value);
    const stored = new WriteResult(this.writes.next(), true);
    const reloaded = await this.read(camperId);
    if (reloaded.isLeft()) {
      emit(
        this.state.copyWith(SuitcaseStatus.saveError, {
          message: reloaded.failure.message,
          resultSeq: this.results.next(),
          notice,
          lastWrite: stored,
        }),
      );
      return;
    }
    emit(
      this.state.copyWith(SuitcaseStatus.saveSuccess, {
        items: reloaded.value,
        resultSeq: this.results.next(),
        notice,
        lastWrite: stored,
      }),
    );
  }

  private onDelete = async (event: DeleteSuitcaseItem, emit: Emitter<SuitcaseState>) => {
    const result = await this.deleteItem.call(event.id);
    if (result.isLeft()) {
      emit(
        this.state.copyWith(SuitcaseStatus.deleteError, {
          message: result.failure.message,
          resultSeq: this.results.next(),
        }),
      );
      return;
    }
    const reloaded = await this.read(event.camperId);
    if (reloaded.isLeft()) {
      emit(
        this.state.copyWith(SuitcaseStatus.deleteError, {
          message: reloaded.failure.message,
          resultSeq: this.results.next(),
        }),
      );
      return;
    }
    emit(this.state.copyWith(SuitcaseStatus.deleteSuccess, { items: reloaded.value, resultSeq: this.results.next() }));
  };

  private onBulkAdd = async (event: BulkAddSuitcaseItems, emit: Emitter<SuitcaseState>) => {
    const total = event.items.length;
    emit(this.state.copyWith(SuitcaseStatus.saving, { bulkDone: 0, bulkTotal: total, bulkStored: [] }));
    const stored: boolean[] = [];
    const doubted: boolean[] = [];
    let notice: WriteNotice | undefined;
    // The items this run stored are no answer to a later entry in doubt.
    const added = new Set<number>();
    const before = () => {
      const listed = this.listedIds(event.camperId);
      return listed === null ? null : new Set([...listed, ...added]);
    };
    for (const entry of event.items) {
      // Through the repository itself, one entry after the other.
      const result = await this.addKeys.send(
        [event.camperId, entry.name, entry.count] as const,
        (key) => this.addItem.repository.addItem(newItem(event.camperId, entry.name, entry.count), entry.photo, key),
        before,
      );
      stored.push(result.isRight());
      doubted.push(result.isLeft() && isInDoubt(result.failure));
      if (result.isRight()) {
        notice = this.warningOf(result.value) ?? notice;
        const id = serverIdOf(result.value.item);
        if (id !== null) added.add(id);
      }
      emit(this.state.copyWith(SuitcaseStatus.saving, { bulkDone: stored.length, bulkTotal: total }));
    }
    const reread = () => this.read(event.camperId);
    const reloaded = await (doubted.includes(true) ? readAfterDoubt(reread) : reread());
    event.items.forEach((entry, index) => {
      if (!doubted[index]) return;
      const item = this.found([event.camperId, entry.name, entry.count], reloaded, added);
      if (item === null) return;
      // Found: stored without its photo, which follows the create's answer.
      stored[index] = true;
      doubted[index] = false;
      added.add(item.id ?? 0);
      notice = this.warningOf({ item, photoNotUploaded: true }) ?? notice;
    });
    const failed = stored.filter((ok) => !ok).length;
    // Every entry not stored may have reached the server: sent again, each keeps its key.
    const inDoubt = failed > 0 && stored.every((ok, index) => ok || doubted[index]);
    if (reloaded.isLeft()) {
      emit(
        this.state.copyWith(SuitcaseStatus.saveError, {
          message: reloaded.failure.message,
          bulkStored: stored,
          resultSeq: this.results.next(),
          notice,
        }),
      );
      return;
    }
    emit(
      this.state.copyWith(failed > 0 ? SuitcaseStatus.saveError : SuitcaseStatus.saveSuccess, {
        items: reloaded.value,
        message: inDoubt ? inDoubtFailure().message : failed > 0 ? `${failed}/${total}` : undefined,
        bulkStored: stored,
        resultSeq: this.results.next(),
        notice,
        inDoubt,
      }),
    );
  };
}
