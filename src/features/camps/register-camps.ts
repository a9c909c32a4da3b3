// The camp services, off the start path: loaded with the sign-up pages.
import { lazyModule, lazyTokens } from '@core/di/lazy-module';

export type CampsModule = typeof import('./index');

export const campsModule = lazyModule<CampsModule>('camps', () => import('./index'));

export const campTokens = lazyTokens(campsModule, [
  'CampRemoteDataSource',
  'CampRepository',
  'GetCampsUseCase',
  'RequestNewCampUseCase',
]);
