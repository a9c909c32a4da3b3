/*
 * Pins, for eight feature state classes, whether a bloc reports a state whose contents match the
 * one it already holds. A relay bloc emits whatever it is handed, so the outcome rests on the
 * bloc's own comparison and on each state's equality alone. The first table holds states where
 * equal contents still count as a new state, the second those where the repeat is dropped.
 */
import { recordStates } from '@test/async-helpers';
import { Bloc } from '@core/bloc/bloc';
import { equals } from '@core/bloc/equality';
import { CampMomentsState } from '@features/camp-moments/presentation/blocs/camp-moments-bloc';
import { CampersState } from '@features/campers/presentation/blocs/campers-bloc';
import { GroupChatState } from '@features/group-chat/presentation/group-chat-bloc';
import { InboxState } from '@features/inbox/presentation/inbox-bloc';
import { ScheduleState } from '@features/schedule/presentation/blocs/schedule-bloc';
import { MyScheduleState } from '@features/schedule/presentation/blocs/my-schedule-bloc';
import { StaffPedagogicalState } from '@features/staff/presentation/blocs/staff-blocs';
import { SuitcaseState } from '@features/suitcases/presentation/blocs/suitcase-bloc';

class Put<S> {
  constructor(readonly state: S) {}
}

/** Passes on whatever state it is handed, so the bloc's own rule decides what is heard. */
class Relay<S extends object> extends Bloc<Put<S>, S> {
  constructor(initial: S) {
    super(initial);
    this.on(Put, (event, emit) => emit(event.state as S));
  }
}

/**
 * Calls make three times, so the initial state and both emissions are separate objects with the
 * same contents. The count is read without awaiting, so it relies on events being handled
 * synchronously.
 */
function heardAfterTwoEqualEmissions<S extends object>(make: () => S): number {
  const bloc = new Relay(make());
  const heard = recordStates(bloc);
  bloc.add(new Put(make()));
  bloc.add(new Put(make()));
  return heard.length;
}

describe('states of the application-wide lists', () => {
  it.each<[string, () => object]>([
    ['SuitcaseState', () => new SuitcaseState()],
    ['ScheduleState', () => new ScheduleState()],
    ['StaffPedagogicalState', () => new StaffPedagogicalState()],
    ['CampMomentsState', () => new CampMomentsState()],
    ['InboxState', () => new InboxState()],
    ['GroupChatState', () => new GroupChatState()],
  ])('a %s emitted again with the same contents is heard again', (_name, make) => {
    expect(equals(make(), make())).toBe(false);
    expect(heardAfterTwoEqualEmissions(make)).toBe(2);
  });

  it.each<[string, () => object]>([
    ['CampersState', () => new CampersState()],
    ['MyScheduleState', () => new MyScheduleState()],
  ])('a %s equal to the current one is heard once', (_name, make) => {
    // The result is 1 and not 0: the first emission is heard although it equals the initial state,
    // and the second is dropped against it.
    expect(equals(make(), make())).toBe(true);
    expect(heardAfterTwoEqualEmissions(make)).toBe(1);
  });
});
