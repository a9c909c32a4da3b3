// The meetings feature off the start path: its rows are registered at di.init
// with factories that reach its classes once the module has loaded.
import { lazyModule, lazyTokens } from '@core/di/lazy-module';
import { databaseModule } from '@core/di/modules';
import { createToken } from '@core/di/service-locator';
import { cyclesModule } from '@features/cycles/register-cycles';
import type { MeetingRepositoryPort } from './domain/meeting-use-cases';

export type MeetingsModule = typeof import('./index');

/** Loaded with the meetings page (or by the upload), with the database layer and the cycles. */
export const meetingsModule = lazyModule<MeetingsModule>('meetings', async () => {
  const [module] = await Promise.all([import('./index'), databaseModule.load(), cyclesModule.load()]);
  return module;
});

export const meetingTokens = {
  ...lazyTokens(meetingsModule, [
    'MeetingLocalSource',
    'PublicMeetingLocalSource',
    'MeetingRemoteSource',
    'PublicMeetingRemoteSource',
    'GetMeetingsUseCase',
    'AddMeetingUseCase',
    'UpdateMeetingUseCase',
    'DeleteMeetingUseCase',
    'MeetingsBloc',
    'PublicMeetingsBloc',
  ]),
  /** Both meeting lists: unnamed for the own meetings, named "public" for the camp's. */
  MeetingRepository: createToken<MeetingRepositoryPort>('MeetingRepository'),
};

/** The instance name of the camp's meetings repository. */
export const publicMeetingsInstance = 'public';
