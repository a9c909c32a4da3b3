// The meal programme page over its real blocs: the personal meals and the camp programme
// kept in memory behind the repository ports, the cycles and sign-in from the cycle views world.
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render, type RenderResult } from '@testing-library/react';
import { BlocProvider, MultiBlocProvider } from '../../src/core/bloc/react';
import { serviceLocator } from '../../src/core/di/service-locator';
import { CycleMode } from '../../src/core/enums/enums';
import { left, right, rightUnit, ServerFailure, type Result, type Unit } from '../../src/core/errors';
import { AppLocalizations } from '../../src/core/l10n/app-localizations';
import { LocalizationsProvider } from '../../src/core/l10n/react';
import { AppNavigator, type RouteTable } from '../../src/core/navigation/navigator';
import { NavigatorOutlet } from '../../src/core/navigation/react';
import { LoadCampCycles, LoadMyCycles } from '../../src/features/cycles';
import {
  CampMealProgram,
  GetMealSlotsUseCase,
  MealContent,
  type MealContentEntry,
  type MealSlot,
  type MealSlotRepositoryPort,
  MealTimeSlot,
  type MyMealRepoPort,
  type NewMealEntry,
} from '../../src/features/meals/domain/meals';
import { MealProgramBloc, MyMealBloc } from '../../src/features/meals/presentation/blocs';
import { MealProgramPage } from '../../src/features/meals/presentation/pages/meal-program-page';
import { mealTokens } from '../../src/features/meals/register-meals';
import { settle } from './auth-world';
import { startCycleViewsBackend, type CycleViewsWorld, type WorldOptions } from './cycle-views-world';

/** The personal meals as the repository would keep them; every write is recorded. */
export class MyMealStore implements MyMealRepoPort {
  slots: MealTimeSlot[] = [];
  contents: MealContent[] = [];
  /** The message the next writes fail with, while set. */
  failWrites: string | null = null;
  failLoads: string | null = null;
  readonly calls: { name: string; args: unknown[] }[] = [];
  private nextId = 100;

  private write(name: string, args: unknown[], apply: () => void): Promise<Result<Unit>> {
    this.calls.push({ name, args });
    if (this.failWrites !== null) return Promise.resolve(left(new ServerFailure(this.failWrites)));
    apply();
    return Promise.resolve(rightUnit);
  }

  private read<T>(value: T): Promise<Result<T>> {
    return Promise.resolve(this.failLoads === null ? right(value) : left(new ServerFailure(this.failLoads)));
  }

  getSlots = () => this.read([...this.slots]);
  getContents = () => this.read([...this.contents]);

  addSlotWithDays = (dayMeals: readonly NewMealEntry[], slot: MealTimeSlot) =>
    this.write('addSlotWithDays', [dayMeals, slot], () => {
      const id = this.nextId++;
      this.slots.push(new MealTimeSlot({ id, time: slot.time, name: slot.name }));
      for (const entry of dayMeals)
        this.contents.push(
          new MealContent({ id: this.nextId++, mealTimeSlotId: id, date: entry.date, meal: entry.meal }),
        );
    });

  updateSlot = (slot: MealTimeSlot) =>
    this.write('updateSlot', [slot], () => {
      this.slots = this.slots.map((s) => (s.id === slot.id ? slot : s));
    });

  deleteSlot = (id: number) =>
    this.write('deleteSlot', [id], () => {
      this.slots = this.slots.filter((s) => s.id !== id);
    });

  setContents = (entries: readonly MealContentEntry[], mealTimeSlotId: number) =>
    this.write('setContents', [entries, mealTimeSlotId], () => {
      for (const entry of entries) {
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
  readonly mine: MyMealStore;
  readonly camp: CampMealStore;
  readonly programBloc: MealProgramBloc;
  /** The personal meal blocs the page made, oldest first. */
  readonly made: MyMealBloc[];
  readonly navigator: AppNavigator;
  show(options?: { locale?: string }): RenderResult;
}

export interface MealWorldOptions extends WorldOptions {
  readonly mode?: CycleMode;
  /** The counselor's camp membership ("accepted" unless given). */
  readonly membership?: string | null;
  readonly campCycle?: boolean;
}

export interface MealPagesBackend {
  world(options?: MealWorldOptions): Promise<MealPagesWorld>;
  tearDown(): Promise<void>;
  close(): Promise<void>;
}

export async function startMealPagesBackend(): Promise<MealPagesBackend> {
  const backend = await startCycleViewsBackend();
  let blocs: { close(): Promise<void> }[] = [];
  return {
    world: async (options = {}) => {
      const w = await backend.world({
        ...options,
        user: { camp_status: options.membership === undefined ? 'accepted' : options.membership, ...options.user },
      } as WorldOptions);
      if (options.campCycle === false) w.auth.server.state.cycles.splice(0, Infinity);
      await w.context.setMode(options.mode ?? CycleMode.camp);
      const mine = new MyMealStore();
      const camp = new CampMealStore();
      const programBloc = new MealProgramBloc(new GetMealSlotsUseCase(camp));
      const made: MyMealBloc[] = [];
      serviceLocator.registerFactory(mealTokens.MyMealBloc, () => {
        const bloc = new MyMealBloc(mine);
        made.push(bloc);
        return bloc;
      });
      blocs = [programBloc];

      const user = w.authBloc.state.user;
      if (user?.campId != null && user.campMembershipStatus === 'accepted' && options.campCycle !== false) {
        w.campBloc.add(new LoadCampCycles(user.campId));
        await settle(w.campBloc, (s) => s.activeCycle !== null && s.selectedCycle !== null);
      }
      w.myBloc.add(new LoadMyCycles());
      await settle(w.myBloc, (s) => !s.isLoading);

      const navigator = new AppNavigator();
      const show = (showOptions: { locale?: string } = {}) => {
        const table: RouteTable = { '/meal-program': { component: MealProgramPage } };
        return render(
          <LocalizationsProvider value={new AppLocalizations(showOptions.locale ?? 'en')}>
            <MultiBlocProvider
              providers={[
                <BlocProvider key="auth" value={w.authBloc} />,
                <BlocProvider key="appearance" value={w.appearanceBloc} />,
                <BlocProvider key="camp" value={w.campBloc} />,
                <BlocProvider key="my" value={w.myBloc} />,
                <BlocProvider key="program" value={programBloc} />,
              ]}
            >
              <IonApp>
                <IonReactMemoryRouter initialEntries={['/']}>
                  <NavigatorOutlet routes={table} initialRoute="/meal-program" navigator={navigator} />
                </IonReactMemoryRouter>
              </IonApp>
            </MultiBlocProvider>
          </LocalizationsProvider>,
        );
      };
      return { w, mine, camp, programBloc, made, navigator, show };
    },
    tearDown: async () => {
      for (const bloc of blocs) await bloc.close();
      blocs = [];
      await backend.tearDown();
    },
    close: () => backend.close(),
  };
}
