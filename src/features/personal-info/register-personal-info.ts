// The personal file off the start path: its rows are registered at di.init with
// factories that reach its classes once the module has loaded.
import { lazyModule, lazyTokens } from '@core/di/lazy-module';
import { createToken } from '@core/di/service-locator';
import type { PersonalInfoRepository } from './domain/personal-info-use-cases';

export type PersonalInfoModule = typeof import('./index');

/** Loaded with the personal-information screen. */
export const personalInfoModule = lazyModule<PersonalInfoModule>('personal-info', () => import('./index'));

export const personalInfoTokens = {
  // An interface, so its token is named by hand.
  PersonalInfoRepository: createToken<PersonalInfoRepository>('PersonalInfoRepository'),
  ...lazyTokens(personalInfoModule, ['GetPersonalInfoUseCase', 'UpdatePersonalInfoUseCase', 'PersonalInfoBloc']),
};
