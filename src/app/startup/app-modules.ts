// The app's own code that start-up loads beside its first steps: the
// composition root, the application-wide blocs and the root of the interface.
export { initialRoute } from '../app-routes';
export { CounselorApp } from '../counselor-app';
export { di } from '../di/di';
export { RootBlocProviders } from '../root-bloc-providers';
