export { ConnectivityOfflineBanner, OfflineBanner, offlineBannerText, useIsOffline } from './offline-banner';
export {
  showUnsavedChangesDialog,
  UnsavedChangesGuard,
  type SaveCallback,
  type UnsavedChangesChoice,
} from './unsaved-changes-guard';
