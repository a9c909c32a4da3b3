// The meal programme page over its real blocs: the personal meals and the camp programme
// kept in memory behind the repository ports, the cycles and sign-in from the cycle views world.
import type { RenderResult } from '@testing-library/react';
import { BlocProvider } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { left, right, ServerFailure, type Result } from '@core/errors';
import { AppNavigator, type RouteTable } from '@core/navigation/navigator';
import {
  CampMealProgram,
  GetMealSlotsUseCase,
  MealContent,
  type MealContentEntry,
  type MealSlot,
  type MealSlotAddOutcome,
  mealSlotAddedCleanly,
  mealSlotAddedPartly,
  type MealSlotRepositoryPort,
  MealTimeSlot,
  type MyMealRepoPort,
  type NewMealEntry,
} from '@features/meals/domain/meals';
import { MealProgramBloc, MyMealBloc } from '@features/meals/presentation/blocs';
import { MealProgramPage } from '@features/meals/presentation/pages/meal-program-page';
import { mealTokens } from '@features/meals/register-meals';
import { enterCyclePageWorld, loadCycleViews, renderCyclePage, type CyclePageWorldOptions } from './cycle-page-world';
import { RecordedWrites } from './recorded-writes';
import { startCycleViewsBackend, type CycleViewsWorld } from './cycle-views-world';

/** The personal meals as the repository would keep them; every write is recorded. */
export class MyMealStore extends RecordedWrites implements MyMealRepoPort {
  slots: MealTimeSlot[] = [];
  contents: MealContent[] = [];
  /**
   * While this holds a message, both reads answer a left with a ServerFailure of that text; null
   * lets them succeed. It is looked at on each read, so a test can switch it between two loads.
   */
  failLoads: string | null = null;

  /**
   * The promise resolves even for a failure: a failed load arrives as a left, and callers have no
   * rejection to catch.
   */
  private read<T>(value: T): Promise<Result<T>> {
    return Promise.resolve(this.failLoads === null ? right(value) : left(new ServerFailure(this.failLoads)));
  }

  /**
   * Hands out a copy of the array, because addSlotWithDays pushes into the stored one in place and
   * a state already given to a bloc would otherwise change under it.
   */
  getSlots = () => this.read([...this.slots]);
  getContents = () => this.read([...this.contents]);

  /** While set, a new slot is stored but its meals are not, as when the second request fails. */
  failAfterSlot = false;

  /**
   * Stores the slot under a fresh id, ignoring the one it came with, then one content per entry,
   * tied to that id. With nextId at 5 and two entries, the slot becomes 5 and the contents 6 and
   * 7, both with mealTimeSlotId 5.
   */
  addSlotWithDays = async (
    dayMeals: readonly NewMealEntry[],
    slot: MealTimeSlot,
  ): Promise<Result<MealSlotAddOutcome>> => {
    // Set from inside the callback given to write, so it has its final value only after the await
    // below.
    let outcome = mealSlotAddedCleanly;
    const result = await this.write('addSlotWithDays', [dayMeals, slot], () => {
      const id = this.nextId++;
      this.slots.push(new MealTimeSlot({ id, time: slot.time, name: slot.name }));
      // Leaves before the contents are made but throws nothing, so the caller gets a right that
      // carries the partly-added outcome, not a left.
      if (this.failAfterSlot) {
        outcome = mealSlotAddedPartly;
        return;
      }
      for (const entry of dayMeals)
        this.contents.push(
          new MealContent({ id: this.nextId++, mealTimeSlotId: id, date: entry.date, meal: entry.meal }),
        );
    });
    // A failed write carries no outcome, so its failure is wrapped anew for this method's result
    // type.
    return result.isLeft() ? left(result.failure) : right(outcome);
  };

  updateSlot = (slot: MealTimeSlot) =>
    this.write('updateSlot', [slot], () => {
      // Builds a new array with the slot swapped in at its old place; an id that is not stored
      // changes nothing.
      this.slots = this.slots.map((s) => (s.id === slot.id ? slot : s));
    });

  deleteSlot = (id: number) =>
    this.write('deleteSlot', [id], () => {
      this.slots = this.slots.filter((s) => s.id !== id);
    });

  setContents = (entries: readonly MealContentEntry[], mealTimeSlotId: number) =>
    this.write('setContents', [entries, mealTimeSlotId], () => {
      // Entries are applied one after another, each on the result of the one before. An empty list
      // leaves the contents as they were.
      for (const entry of entries) {
        // An entry with a contentId replaces the content of that id, and the replacement moves to
        // the end: from ids 3 and 4, an entry for 3 leaves 4, 3. With a null contentId everything
        // is kept and the new content takes the next id.
        const kept = this.contents.filter((c) => c.id !== entry.contentId || entry.contentId === null);
        this.contents = [
          ...kept,
          new MealContent({ id: entry.contentId ?? this.nextId++, mealTimeSlotId, date: entry.date, meal: entry.meal }),
        ];
      }
    });
}

/** The camp's programme as the camp repository would answer it. */
export class CampMealStore implements MealSlotRepositoryPort {
  /** yyyy-MM-dd; empty as from the cache. */
  startDate = '2026-07-01';
  endDate = '2026-07-03';
  mealSlots: MealSlot[] = [];
  /**
   * A message here turns the answer into a ServerFailure; null gives the programme from the dates
   * and slots as they stand at the call.
   */
  fail: string | null = null;
  getMealSlots = () =>
    Promise.resolve(
      this.fail === null
        ? right(new CampMealProgram(this.startDate, this.endDate, [...this.mealSlots]))
        : left(new ServerFailure(this.fail)),
    );
}

export interface MealPagesWorld {
  readonly w: CycleViewsWorld;
  /**
   * The page's blocs neither read nor write this store when the world was made with `myRepo`.
   */
  readonly mine: MyMealStore;
  readonly camp: CampMealStore;
  readonly programBloc: MealProgramBloc;
  /** The personal meal blocs the page made, oldest first. */
  readonly made: MyMealBloc[];
  readonly navigator: AppNavigator;
  show(options?: { locale?: string }): RenderResult;
}

export interface MealWorldOptions extends CyclePageWorldOptions {
  /** The personal bloc's repository in place of the store (the real one over the world's backend). */
  readonly myRepo?: (w: CycleViewsWorld) => MyMealRepoPort;
}

export interface MealPagesBackend {
  world(options?: MealWorldOptions): Promise<MealPagesWorld>;
  tearDown(): Promise<void>;
  close(): Promise<void>;
}

/**
 * One backend serves the worlds made from it in turn. Call tearDown before making the next world,
 * since `blocs` remembers just the latest one, and close when no more are needed.
 */
export async function startMealPagesBackend(): Promise<MealPagesBackend> {
  const backend = await startCycleViewsBackend();
  let blocs: { close(): Promise<void> }[] = [];
  return {
    world: async (options = {}) => {
      const w = await enterCyclePageWorld(backend, options);
      const mine = new MyMealStore();
      const camp = new CampMealStore();
      const programBloc = new MealProgramBloc(new GetMealSlotsUseCase(camp));
      const made: MyMealBloc[] = [];
      const myRepo = options.myRepo?.(w) ?? mine;
      // Must be registered before `show` renders the page, which gets its personal bloc through
      // this token. Each bloc made is kept in `made`, so a test can reach it.
      serviceLocator.registerFactory(mealTokens.MyMealBloc, () => {
        const bloc = new MyMealBloc(myRepo);
        made.push(bloc);
        return bloc;
      });
      // Set before the cycles load, so that tearDown can still close the bloc if that load fails.
      // Blocs from the factory are not in this list.
      blocs = [programBloc];

      await loadCycleViews(w, options);

      const navigator = new AppNavigator();
      const show = (showOptions: { locale?: string } = {}) => {
        const table: RouteTable = { '/meal-program': { component: MealProgramPage } };
        return renderCyclePage(w, {
          routes: table,
          initialRoute: '/meal-program',
          navigator,
          featureBloc: <BlocProvider key="program" value={programBloc} />,
          locale: showOptions.locale,
        });
      };
      return { w, mine, camp, programBloc, made, navigator, show };
    },
    tearDown: async () => {
      // The blocs are closed one by one while the backend is still up; emptying the list keeps a
      // second tearDown from closing them again.
      for (const bloc of blocs) await bloc.close();
      blocs = [];
      await backend.tearDown();
    },
    close: () => backend.close(),
  };
}
