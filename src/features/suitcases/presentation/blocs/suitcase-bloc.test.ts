/*
 * Drives the suitcase bloc through its use cases over an in-memory repository and checks the
 * states it emits. A test prepares the store with items, refusals, lost photos or failing reads,
 * adds an event and awaits the outcome through `settled`. That promise has to be made before the
 * event is added, as it sees just the states emitted after it subscribes. `states` collects the
 * emissions since the bloc was made, for the tests that check progress too.
 */
import { left, right, rightUnit, ServerFailure, type Result } from '@core/errors';
import { SuitcaseItem, type SuitcasePhoto, type SuitcaseWrite } from '../../domain/suitcase';
import {
  AddSuitcaseItemUseCase,
  DeleteSuitcaseItemUseCase,
  GetSuitcaseItemsUseCase,
  UpdateSuitcaseItemUseCase,
  type SuitcaseRepositoryPort,
} from '../../domain/suitcase-use-cases';
import {
  BulkAddSuitcaseItems,
  DeleteSuitcaseItem,
  LoadSuitcaseItems,
  SaveSuitcaseItem,
  SuitcaseBloc,
  SuitcaseStatus,
  type SuitcaseState,
} from './suitcase-bloc';

/** A suitcase in memory; adds named in `failing` fail, those in `photoLost` lose their photo. */
class Store implements SuitcaseRepositoryPort {
  items: SuitcaseItem[] = [];
  /**
   * Holds item names for additions and `delete <id>` for deletions.
   */
  failing = new Set<string>();
  photoLost = new Set<string>();
  failReads = false;
  readonly added: string[] = [];
  /**
   * Starts at 1 because the bloc takes only ids above 0 for the server's.
   */
  private nextId = 1;

  getItems = async (camperId: number): Promise<Result<SuitcaseItem[]>> =>
    this.failReads ? left(new ServerFailure('read failed')) : right(this.items.filter((i) => i.camperId === camperId));
  addItem = async (item: SuitcaseItem, _photo?: SuitcasePhoto | null): Promise<Result<SuitcaseWrite>> => {
    this.added.push(item.name);
    // Refused before anything is stored, so a reload after it does not show the item; a lost
    // photo, in contrast, still leaves the item stored.
    if (this.failing.has(item.name)) return left(new ServerFailure(`${item.name} refused`));
    const stored = item.copyWith({ id: this.nextId++ });
    this.items.push(stored);
    return right({ item: stored, photoNotUploaded: this.photoLost.has(item.name) });
  };
  updateItem = async (item: SuitcaseItem): Promise<Result<SuitcaseWrite>> => right({ item, photoNotUploaded: false });
  deleteItem = async (id: number) => {
    if (this.failing.has(`delete ${id}`)) return left(new ServerFailure('Cannot delete item while offline'));
    this.items = this.items.filter((i) => i.id !== id);
    return rightUnit;
  };
}

let store: Store;
let bloc: SuitcaseBloc;
let states: SuitcaseState[];
beforeEach(() => {
  store = new Store();
  bloc = new SuitcaseBloc(
    new GetSuitcaseItemsUseCase(store),
    new AddSuitcaseItemUseCase(store),
    new UpdateSuitcaseItemUseCase(store),
    new DeleteSuitcaseItemUseCase(store),
  );
  states = [];
  bloc.subscribe((s) => states.push(s));
});
afterEach(() => bloc.close());

const photo = { path: '/tmp/p.jpg' };
const entry = (name: string) => ({ name, count: 1, photo });
/**
 * Resolves with the next state that is neither saving nor loading, then unsubscribes. A bulk's
 * progress states are passed over this way; a single save emits just its final state.
 */
const settled = () =>
  new Promise<SuitcaseState>((resolve) => {
    const stop = bloc.subscribe((s) => {
      if (s.status !== SuitcaseStatus.saving && s.status !== SuitcaseStatus.loading) {
        stop();
        resolve(s);
      }
    });
  });

describe('SuitcaseBloc', () => {
  it('a bulk of 3 with the 2nd failing counts 0/3 to 3/3, then saveError "1/3" with each entry\'s outcome', async () => {
    store.failing.add('Cap');
    const done = settled();
    bloc.add(new BulkAddSuitcaseItems(501, [entry('Towel'), entry('Cap'), entry('Socks')]));
    const last = await done;
    // A refused entry moves the progress on as well: `bulkDone` counts entries tried, so it
    // reaches 3 with two stored.
    expect(states.map((s) => [s.status, s.bulkDone, s.bulkTotal])).toEqual([
      [SuitcaseStatus.saving, 0, 3],
      [SuitcaseStatus.saving, 1, 3],
      [SuitcaseStatus.saving, 2, 3],
      [SuitcaseStatus.saving, 3, 3],
      [SuitcaseStatus.saveError, 3, 3],
    ]);
    // The message counts failures, not successes: 1 of 3 entries was refused.
    expect(last.message).toBe('1/3');
    expect(last.bulkStored).toEqual([true, false, true]);
    expect(last.items.map((i) => i.name)).toEqual(['Towel', 'Socks']);
  });

  // With no entries the loop emits nothing between the opening state and the result. No failure
  // means no message is given, and `copyWith` then keeps the one from the refused save.
  it('an empty bulk counts 0/0 and succeeds; a clean bulk keeps an earlier message', async () => {
    store.failing.add('Cap');
    let done = settled();
    bloc.add(new SaveSuitcaseItem(501, 'Cap', 1, photo));
    await done;
    done = settled();
    bloc.add(new BulkAddSuitcaseItems(501, []));
    const last = await done;
    expect(states.slice(-2).map((s) => [s.status, s.bulkDone, s.bulkTotal])).toEqual([
      [SuitcaseStatus.saving, 0, 0],
      [SuitcaseStatus.saveSuccess, 0, 0],
    ]);
    expect(last.message).toBe('Cap refused');
  });

  // A refused save returns before the reload, so the state still holds the items of the earlier
  // load.
  it('two equal failures in a row are two results; a failed save keeps the items', async () => {
    store.items = [new SuitcaseItem({ id: 9, camperId: 501, name: 'Ball', count: 1, picture: '' })];
    let done = settled();
    bloc.add(new LoadSuitcaseItems(501));
    await done;
    store.failing.add('Cap');
    const results = new Set<number>();
    for (let i = 0; i < 2; i++) {
      done = settled();
      bloc.add(new SaveSuitcaseItem(501, 'Cap', 1, photo));
      const state = await done;
      expect([state.status, state.message, state.items.map((x) => x.name)]).toEqual([
        SuitcaseStatus.saveError,
        'Cap refused',
        ['Ball'],
      ]);
      results.add(state.resultSeq);
    }
    // Status and message are equal both times, so `resultSeq` is what tells the second failure
    // from the first.
    expect(results.size).toBe(2);
  });

  it('an item stored without its photo is a success with a one-shot warning, also inside a bulk', async () => {
    store.photoLost.add('Towel');
    let done = settled();
    bloc.add(new SaveSuitcaseItem(501, 'Towel', 1, photo));
    const first = await done;
    expect(first.status).toBe(SuitcaseStatus.saveSuccess);
    expect(first.notice?.kind).toBe('warning');
    done = settled();
    bloc.add(new BulkAddSuitcaseItems(501, [entry('Towel')]));
    const second = await done;
    expect(second.status).toBe(SuitcaseStatus.saveSuccess);
    // `copyWith` keeps an old notice when none is given, so a new `seq` proves that the bulk
    // raised its own warning.
    expect(second.notice?.seq).not.toBe(first.notice?.seq);
  });

  it.each([
    ['a refused deletion', true, false, SuitcaseStatus.deleteError],
    ['a failing reload after a deletion', false, true, SuitcaseStatus.deleteError],
    ['a deletion', false, false, SuitcaseStatus.deleteSuccess],
  ])('%s ends in %s', async (_name, refuse, failReload, status) => {
    store.items = [new SuitcaseItem({ id: 9, camperId: 501, name: 'Ball', count: 1, picture: '' })];
    if (refuse) store.failing.add('delete 9');
    // Fails the reload, not the deletion: the item is gone from the store, yet the bloc reports
    // `deleteError` because it could not read the list again.
    store.failReads = failReload;
    const done = settled();
    bloc.add(new DeleteSuitcaseItem(9, 501));
    expect((await done).status).toBe(status);
  });

  // A load has no error status of its own: a failed read also ends in `loaded`, with an empty list
  // and no message passed, so the text of the refused save remains.
  it('a failed load empties the list and keeps the earlier message', async () => {
    store.failing.add('Cap');
    let done = settled();
    bloc.add(new SaveSuitcaseItem(501, 'Cap', 1));
    await done;
    store.failReads = true;
    done = settled();
    bloc.add(new LoadSuitcaseItems(501));
    const state = await done;
    expect([state.status, state.items, state.message]).toEqual([SuitcaseStatus.loaded, [], 'Cap refused']);
  });
});
