/*
 * Checks that a new counselor session replaces the session-bound bloc while a device-wide one
 * lives on with its state. Each run renders `RootBlocProviders` with two entries, lets `Shown`
 * look both blocs up, gives them text and then starts a new session. The static `made` lists are
 * shared by the runs and count the instances, so they are emptied before each one, and the locator
 * is reset after it.
 */
import { act, render, screen } from '@testing-library/react';
import { Bloc } from '@core/bloc/bloc';
import { useBlocState } from '@core/bloc/react';
import { createToken, serviceLocator } from '@core/di/service-locator';
import { startNewCounselorSession } from '@core/session/counselor-session';
import { RootBlocProviders, type RootBlocEntry } from './root-bloc-providers';

class Loaded {
  constructor(readonly text: string) {}
}

/** A bloc that shows what it was given, and remembers every instance made. */
class CounselorListBloc extends Bloc<Loaded, string> {
  static made: CounselorListBloc[] = [];
  constructor() {
    super('empty');
    this.on(Loaded, (event, emit) => emit(event.text));
    CounselorListBloc.made.push(this);
  }
}

class DeviceSettingBloc extends Bloc<Loaded, string> {
  static made: DeviceSettingBloc[] = [];
  constructor() {
    super('default');
    this.on(Loaded, (event, emit) => emit(event.text));
    DeviceSettingBloc.made.push(this);
  }
}

const singletonToken = createToken<CounselorListBloc>('SessionTestSingletonBloc');
const factoryToken = createToken<CounselorListBloc>('SessionTestFactoryBloc');
const keptToken = createToken<DeviceSettingBloc>('SessionTestKeptBloc');

function Shown() {
  return (
    <>
      <p>list {useBlocState(CounselorListBloc)}</p>
      <p>setting {useBlocState(DeviceSettingBloc)}</p>
    </>
  );
}

beforeEach(() => {
  CounselorListBloc.made = [];
  DeviceSettingBloc.made = [];
});

afterEach(() => {
  serviceLocator.reset();
});

describe('the application-wide blocs and the counselor session', () => {
  it.each([
    ['a bloc the locator keeps as a singleton', 'singleton'],
    ['a bloc the locator makes anew each time', 'factory'],
  ] as const)('%s starts afresh with a new session; device-wide blocs stay', async (_name, lifetime) => {
    // Both lifetimes need a run: a singleton is renewed only because the session listener calls
    // `forgetInstance`, while a factory bloc depends on the changed `generation` alone.
    const token = lifetime === 'singleton' ? singletonToken : factoryToken;
    if (lifetime === 'singleton') serviceLocator.registerLazySingleton(token, () => new CounselorListBloc());
    else serviceLocator.registerFactory(token, () => new CounselorListBloc());
    serviceLocator.registerLazySingleton(keptToken, () => new DeviceSettingBloc());
    const entries: RootBlocEntry[] = [
      { name: 'CounselorListBloc', type: CounselorListBloc, token },
      { name: 'DeviceSettingBloc', type: DeviceSettingBloc, token: keptToken, keptAcrossSessions: true },
    ];
    render(
      <RootBlocProviders entries={entries}>
        <Shown />
      </RootBlocProviders>,
    );
    // Rendering `Shown` has already looked both blocs up, so the first instance of each is in
    // `made` here.
    const [first] = CounselorListBloc.made;
    act(() => {
      first!.add(new Loaded("Zorbalina's file"));
      DeviceSettingBloc.made[0]!.add(new Loaded('dark'));
    });
    expect(await screen.findByText("list Zorbalina's file")).toBeTruthy();

    act(() => startNewCounselorSession());

    expect(await screen.findByText('list empty')).toBeTruthy();
    expect(screen.getByText('setting dark')).toBeTruthy();
    // Two instances: one from the first render, one from the lookup after the session changed. The
    // device bloc stays at one.
    expect(CounselorListBloc.made).toHaveLength(2);
    expect(DeviceSettingBloc.made).toHaveLength(1);
    // Closing the old bloc may finish after the new text is on the page, hence the wait.
    await vi.waitFor(() => expect(first!.isClosed).toBe(true));
    // Whoever looks the bloc up next gets the new one, not the closed one.
    if (lifetime === 'singleton') expect(serviceLocator.get(singletonToken)).toBe(CounselorListBloc.made[1]);
  });
});
