// The cycle views that pages use: the banner's companions, the guards and the private-cycle form.
export { CycleBanner, cycleBannerHeight } from './widgets/cycle-banner';
export { CycleChangeListener } from './widgets/cycle-change-listener';
export { CycleSwitcherSheet, cycleSelectorRoute } from './widgets/cycle-switcher-sheet';
export {
  CampModeRequiredView,
  NoActiveCycleView,
  NoPrivateCycleView,
  RequirePrivateCycle,
  cycleRequiredSnackBarMs,
  requireActiveCycle,
  useCycleRequiredSnackBar,
  useRequireActiveCycle,
  type ActiveCycleCheck,
} from './widgets/cycle-guards';
export { MyCycleFormPage } from './widgets/my-cycle-form-page';
export { CycleDateRangeField, usePickCycleDateRange } from './widgets/cycle-date-range-field';
export {
  cycleRangeFromCalendar,
  planCycleCalendar,
  type CycleCalendarPlan,
  type CycleDateRange,
  type CycleDateRangeRequest,
} from './widgets/cycle-date-range';
export {
  activeMyCycle,
  bannerShowsPersonalSide,
  cycleBannerText,
  cycleCampNotAccepted,
  cycleDayCount,
  cycleNumber,
  formatCycleDate,
  formatCycleDisplayDate,
  pageShowsPersonalSide,
} from './cycle-view-rules';
