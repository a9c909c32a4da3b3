/*
 * Renders small component trees to check when providers make, share and close blocs, and which
 * states reach builders and listeners. The handlers of `CounterBloc` run synchronously, so an
 * event added inside `act` has changed the state and the page by the time `act` returns. Closing
 * an owned bloc is deferred to a microtask after unmount, so the tests wait for one before they
 * read `isClosed`.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { BlocBuilder, BlocListener, BlocProvider, MultiBlocProvider, useBloc, useBlocState } from './react';

class CounterState {
  constructor(
    readonly count: number,
    readonly label: string,
  ) {}
}
class Increment {}
class Rename {
  constructor(readonly label: string) {}
}
class Load {}

class CounterBloc extends Bloc<Increment | Rename | Load, CounterState> {
  /**
   * Counts handled `Load` events outside the state, so a test can see how often the first event
   * arrived without any emission.
   */
  loads = 0;
  constructor() {
    super(new CounterState(0, 'start'));
    this.on(Increment, (_e, emit) => emit(new CounterState(this.state.count + 1, this.state.label)));
    this.on(Rename, (e, emit) => emit(new CounterState(this.state.count, e.label)));
    this.on(Load, () => {
      this.loads += 1;
    });
  }
}
/**
 * Lookup compares classes by identity, so a provider of this subclass does not answer a lookup of
 * `CounterBloc`.
 */
class OtherBloc extends CounterBloc {}

function Count() {
  const count = useBlocState(CounterBloc, (s) => s.count);
  return <p data-testid="count">{count}</p>;
}

/**
 * Lets microtasks queued earlier, such as a provider's deferred disposal, run before the test goes
 * on.
 */
const microtask = () => act(() => Promise.resolve());

describe('BlocProvider', () => {
  it('makes its bloc at the first lookup, adds the first event once, and closes it on unmount', async () => {
    const made: CounterBloc[] = [];
    const create = vi.fn(() => {
      const bloc = new CounterBloc();
      made.push(bloc);
      return bloc;
    });
    // `Count` is the only component here that looks the bloc up, so keeping it hidden until the
    // click separates mounting the provider from making the bloc.
    function Page() {
      const [show, setShow] = useState(false);
      return (
        <>
          <button onClick={() => setShow(true)}>show</button>
          {show && <Count />}
        </>
      );
    }
    const view = render(
      <BlocProvider type={CounterBloc} create={create} firstEvent={new Load()}>
        <Page />
      </BlocProvider>,
    );
    expect(create).not.toHaveBeenCalled();
    act(() => screen.getByText('show').click());
    expect(create).toHaveBeenCalledTimes(1);
    expect(made[0].loads).toBe(1);
    expect(screen.getByTestId('count')).toHaveTextContent('0');

    act(() => made[0].add(new Increment()));
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    // Passes a new `Load` object but the same undefined `generation`, so the provider keeps its
    // holder and the new event is not added.
    view.rerender(
      <BlocProvider type={CounterBloc} create={create} firstEvent={new Load()}>
        <Page />
      </BlocProvider>,
    );
    expect(create).toHaveBeenCalledTimes(1);
    expect(made[0].loads).toBe(1);

    view.unmount();
    await microtask();
    expect(made[0].isClosed).toBe(true);
  });

  it('never closes a shared bloc handed to it', async () => {
    const shared = new CounterBloc();
    const view = render(
      <BlocProvider value={shared}>
        <Count />
      </BlocProvider>,
    );
    expect(screen.getByTestId('count')).toHaveTextContent('0');
    view.unmount();
    await microtask();
    // A holder built from `value` has no factory and so is not owned; the unmount cleanup returns
    // before it queues a disposal.
    expect(shared.isClosed).toBe(false);
  });

  it('keeps its bloc open through a strict-mode remount', async () => {
    let made: CounterBloc | undefined;
    render(
      <StrictMode>
        <BlocProvider type={CounterBloc} create={() => (made = new CounterBloc())} firstEvent={new Increment()}>
          <Count />
        </BlocProvider>
      </StrictMode>,
    );
    await microtask();
    // Strict mode runs the effect, its cleanup and the effect again. The cleanup queues a
    // disposal, but the second run sets `mounted` back to true before that microtask checks it.
    expect(made!.isClosed).toBe(false);
    expect(screen.getByTestId('count')).toHaveTextContent('1');
  });

  it('looks blocs up by class through nested providers, and reports a missing one by name', () => {
    const counter = new CounterBloc();
    const other = new OtherBloc();
    // Moves one bloc to 1 while the other stays at 0, so a lookup that returned the wrong bloc
    // would show in the text.
    counter.add(new Increment());
    function Both() {
      return (
        <p>
          {useBlocState(CounterBloc).count}/{useBlocState(OtherBloc).count}/{String(useBloc(OtherBloc) === other)}
        </p>
      );
    }
    render(
      <MultiBlocProvider providers={[<BlocProvider value={counter} />, <BlocProvider value={other} />]}>
        <Both />
      </MultiBlocProvider>,
    );
    expect(screen.getByText('1/0/true')).toBeInTheDocument();

    // React logs errors thrown while rendering, so the console is silenced for the expected
    // failure.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Count />)).toThrow('No BlocProvider of CounterBloc above this component');
    vi.mocked(console.error).mockRestore();
  });
});

describe('BlocBuilder and BlocListener', () => {
  it('rebuilds only for states that buildWhen accepts, given the previous state', () => {
    const bloc = new CounterBloc();
    const builder = vi.fn((s: CounterState) => <p data-testid="label">{`${s.label}:${s.count}`}</p>);
    const buildWhen = vi.fn((prev: CounterState, next: CounterState) => prev.label !== next.label);
    render(
      <BlocProvider value={bloc}>
        <BlocBuilder type={CounterBloc} buildWhen={buildWhen} builder={builder} />
      </BlocProvider>,
    );
    act(() => bloc.add(new Increment()));
    // The bloc already holds count 1 here, but the rejected state did not move the displayed
    // snapshot.
    expect(screen.getByTestId('label')).toHaveTextContent('start:0');
    act(() => bloc.add(new Rename('renamed')));
    expect(screen.getByTestId('label')).toHaveTextContent('renamed:1');
    // The second call gets 1 as its previous count, not 0: the previous state advances even when
    // `buildWhen` rejects a state.
    expect(buildWhen.mock.calls.map(([p, n]) => [p.count, n.count])).toEqual([
      [0, 1],
      [1, 1],
    ]);
  });

  it('calls the listener for new states that listenWhen accepts, not for the state at mount', () => {
    const bloc = new CounterBloc();
    const listener = vi.fn();
    render(
      <BlocProvider value={bloc}>
        <BlocListener type={CounterBloc} listenWhen={(_p, n) => n.count % 2 === 0} listener={listener}>
          <span>child</span>
        </BlocListener>
      </BlocProvider>,
    );
    expect(screen.getByText('child')).toBeInTheDocument();
    act(() => bloc.add(new Increment()));
    act(() => bloc.add(new Increment()));
    act(() => bloc.add(new Increment()));
    // The counts pass through 1, 2 and 3, and only 2 is even. The state at mount has count 0,
    // which the filter would accept, so its absence shows that it was not delivered.
    expect(listener.mock.calls.map(([s]) => s.count)).toEqual([2]);
  });
});
