/*
 * Turns load and save events into states for the screen. Each handler emits a busy copy, awaits
 * its use case and folds the result into a final copy. A failure keeps the record already held,
 * and an error lasts only until the next emitted state, because `copyWith` drops it unless given.
 * Saves also leave a numbered result, so two equal outcomes in a row can be told apart.
 */
import { ActionSequence, Bloc, type Emitter } from '@core/bloc/bloc';
import type { PhotoFile } from '@core/photos/compress-image-for-upload';
import { PictureUploadFailure } from '../data/personal-info-repository';
import type { PersonalInfo } from '../domain/personal-info';
import {
  PersonalInfoAction,
  PersonalInfoActionResult,
  PersonalInfoActionStatus,
  PersonalInfoState,
} from '../domain/personal-info-state';
import type { GetPersonalInfoUseCase, UpdatePersonalInfoUseCase } from '../domain/personal-info-use-cases';

export abstract class PersonalInfoEvent {}
export class LoadPersonalInfo extends PersonalInfoEvent {}
export class UpdatePersonalInfo extends PersonalInfoEvent {
  constructor(
    readonly info: PersonalInfo,
    readonly photo: PhotoFile | null = null,
  ) {
    super();
  }
}

/** The signed-in counselor's personal file: loaded and saved; one per screen. */
export class PersonalInfoBloc extends Bloc<PersonalInfoEvent, PersonalInfoState> {
  static readonly blocName = 'PersonalInfoBloc';
  private readonly sequence = new ActionSequence();

  constructor(
    private readonly getPersonalInfo: Pick<GetPersonalInfoUseCase, 'call'>,
    private readonly updatePersonalInfo: Pick<UpdatePersonalInfoUseCase, 'call'>,
  ) {
    super(new PersonalInfoState());
    // The handlers are arrow properties, set once `super` returns, so they exist here and keep
    // their `this` when passed on.
    this.on(LoadPersonalInfo, this.onLoad);
    this.on(UpdatePersonalInfo, this.onUpdate);
  }

  private onLoad = async (_event: LoadPersonalInfo, emit: Emitter<PersonalInfoState>) => {
    emit(this.state.copyWith({ isLoading: true }));
    const result = await this.getPersonalInfo.call();
    result.fold(
      (failure) => emit(this.state.copyWith({ isLoading: false, error: failure.message })),
      (info) => emit(this.state.copyWith({ isLoading: false, info })),
    );
  };

  private onUpdate = async (event: UpdatePersonalInfo, emit: Emitter<PersonalInfoState>) => {
    // Clearing the last result keeps a listener from taking the previous save's outcome for this
    // one.
    emit(this.state.copyWith({ isSaving: true, clearLastAction: true }));
    const result = await this.updatePersonalInfo.call(event.info, event.photo);
    result.fold(
      (failure) => {
        // Fields saved without their picture: the saved record is the state's from now on.
        const saved = failure instanceof PictureUploadFailure ? failure.saved : null;
        // The record the server now holds comes first, then the one in the state, and the
        // submitted one only if nothing was ever loaded. A plain failure after a load thus leaves
        // the unsaved edits out of the state.
        const info = saved ?? this.state.info ?? event.info;
        const lastAction = new PersonalInfoActionResult(
          this.sequence.next(),
          PersonalInfoAction.save,
          PersonalInfoActionStatus.failure,
          info,
          failure.message,
          saved,
        );
        emit(this.state.copyWith({ lastAction, info, error: failure.message, isSaving: false }));
      },
      (info) => {
        const lastAction = new PersonalInfoActionResult(
          this.sequence.next(),
          PersonalInfoAction.save,
          PersonalInfoActionStatus.success,
          info,
        );
        emit(this.state.copyWith({ lastAction, info, isSaving: false }));
      },
    );
  };
}
