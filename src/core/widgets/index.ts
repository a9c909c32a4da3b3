export { ConnectivityOfflineBanner, OfflineBanner, offlineBannerText, useIsOffline } from './offline-banner';
export {
  showUnsavedChangesDialog,
  UnsavedChangesGuard,
  type SaveCallback,
  type UnsavedChangesChoice,
} from './unsaved-changes-guard';
export { CycleBanner, cycleBannerHeight } from './cycle-banner';
export { defaultSnackBarMs, useSnackBar, type SnackBarKind, type SnackBarOptions } from './snack-bar';
