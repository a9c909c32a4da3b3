/*
 * Shows the reminders held by RemindersBloc and turns taps into bloc events, form navigation,
 * printing and permission requests. One effect loads the list when the bloc has none and asks
 * whether exact alarms are allowed; another listens to the bloc and turns new outcomes into snack
 * bars. The body follows the bloc's state, while the dialogs and the banner follow local state.
 * Deleting takes two steps: a tile stores its reminder in `deleting`, and the confirm dialog sends
 * the event.
 */
import { IonAlert, IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  alarmOutline,
  helpCircleOutline,
  notificationsOffOutline,
  peopleOutline,
  printOutline,
  warningOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { Reminder } from '@core/models/reminder';
import { useNavigator } from '@core/navigation/react';
import { printDocument } from '@core/pdf';
import { usePagePrint } from '@core/pdf/use-page-print';
import { ConfirmDestroyAlert } from '@core/widgets/choice-dialogs';
import { CycleBanner } from '@features/cycles/presentation/widgets/cycle-banner';
import { AddFab, ListPageScaffold, ListProgress } from '@core/widgets/list-page-scaffold';
import { PageAppBar } from '@core/widgets/page-app-bar';
import { PageColumn } from '@core/widgets/page-column';
import { deleteRowAction, editRowAction } from '@core/widgets/row-actions';
import { useSnackBar } from '@core/widgets/snack-bar';
import { SwipeActionsItem } from '@core/widgets/swipe-actions-item';
import { ownErrorText } from '../../domain/own-error-text';
import {
  canScheduleExactAlarms,
  ensureExactAlarmPermission,
  requestBatteryOptimizationExemption,
} from '../../notifications/reminder-notifications';
import {
  DeleteReminder,
  LoadReminders,
  RemindersAction,
  RemindersBloc,
  type RemindersState,
} from '../blocs/reminders-bloc';
import { generateRemindersPdf, ReminderPdfRow, remindersPdfFileName } from '../printing/reminders-pdf';
import { prepareReminderTimeFormats, reminderTimeTextOf } from '../reminder-time-text';
import { ReminderFormPage } from './reminder-form-page';
import './reminders-page.css';
import { VirtualList } from '@core/widgets/virtual-list';
import { whenIdle } from '@core/widgets/when-idle';

const snackBarMs = 4000;

/** "/reminders": the counselor's reminders, with their form, printing and the exact-alarm help. */
export function RemindersPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const bloc = useBloc(RemindersBloc);
  const state = useBlocState(RemindersBloc);
  const { isPrinting, print } = usePagePrint(snackBar, ownErrorText);
  // Starts as false, so the banner stays hidden until the permission check has answered.
  const [exactAlarmBlocked, setExactAlarmBlocked] = useState(false);
  // The reminder waiting for confirmation. It doubles as the dialog's open flag: null means
  // closed.
  const [deleting, setDeleting] = useState<Reminder | null>(null);
  const [troubleshooting, setTroubleshooting] = useState(false);
  // A ref, not state: callbacks read it after an await, and changing it needs no render.
  const mounted = useRef(true);

  // While the list loads, the formats of its times are built.
  useEffect(() => whenIdle(() => prepareReminderTimeFormats(l10n)), [l10n]);

  useEffect(() => {
    // Set here as well as in useRef, because the cleanup sets it to false. When the effect runs
    // again on the same instance, as in React's strict mode, the ref would otherwise stay false
    // and the permission answer would be dropped.
    mounted.current = true;
    // Reads bloc.state instead of the rendered `state`, so the effect need not depend on it and
    // run at every change. A list already held, or a load under way, is left alone; a list that
    // loaded empty is asked for again at the next mount.
    if (bloc.state.reminders.length === 0 && !bloc.state.isLoading) bloc.add(new LoadReminders());
    void canScheduleExactAlarms().then((allowed) => {
      // The answer arrives later, when the page may already be gone.
      if (mounted.current) setExactAlarmBlocked(!allowed);
    });
    return () => {
      mounted.current = false;
    };
  }, [bloc]);

  // Each outcome once: a delete is confirmed here, a failure of any write is shown here.
  const latest = useRef({ snackBar, l10n });
  // Refreshed at every render, so the subscription below finds the current snack bar and language
  // without listing them as dependencies. Listing them would subscribe again whenever either
  // changed.
  latest.current = { snackBar, l10n };
  useEffect(() => {
    // Starting from the state at subscription time means an outcome already in the bloc when the
    // page opens is not announced again.
    let previous: RemindersState = bloc.state;
    return bloc.subscribe((current) => {
      const before = previous;
      // Moved forward before any return, so each state is compared with the one directly before
      // it.
      previous = current;
      const result = current.lastAction;
      // States that still carry the same outcome are skipped: seq 3 after seq 3 returns here, seq
      // 4 after seq 3 goes on. With no earlier outcome the right side is undefined, so the first
      // one passes too.
      if (result === null || result.seq === before.lastAction?.seq) return;
      const { snackBar: show, l10n: t } = latest.current;
      // The general text stands in only for a null or undefined error. Successes other than a
      // delete show nothing here.
      if (!result.success) show(result.error ?? t.translate('remindersError'), { durationMs: snackBarMs });
      else if (result.action === RemindersAction.delete)
        show(t.translate('remindersDeleteSuccess'), { durationMs: snackBarMs });
    });
  }, [bloc]);

  // Null opens the form with no reminder, as the add button does; a tile passes its own.
  const openReminderForm = (reminder: Reminder | null) =>
    void navigator.push(() => <ReminderFormPage reminder={reminder} />);

  const allowExactAlarms = async () => {
    const allowed = await ensureExactAlarmPermission();
    // The permission request can outlast the page; in that case neither the state nor the bloc is
    // touched.
    if (!mounted.current) return;
    setExactAlarmBlocked(!allowed);
    // A grant loads the list again even if it is already filled, unlike the first effect.
    if (allowed) bloc.add(new LoadReminders());
  };

  const printReminders = async () => {
    // Taken from the bloc at the moment of the tap. An empty list ends in a message, and no
    // document is made.
    const reminders = bloc.state.reminders;
    if (reminders.length === 0) {
      snackBar(l10n.translate('remindersEmptyState'), { durationMs: snackBarMs });
      return;
    }
    // Built before `print` is called, so the document keeps the list and language of the tap even
    // if the bloc changes while it is generated.
    const rows = reminders.map((r) => ReminderPdfRow.of(r, l10n));
    await print(async () => {
      // Generation is awaited before printDocument is called, so a failure here rejects the
      // callback handed to `print` and nothing reaches the printer.
      const bytes = await generateRemindersPdf(
        l10n.translate('remindersPdfCampers'),
        l10n.translate('remindersPdfDescription'),
        l10n.translate('remindersPdfWhen'),
        isArabicLocale(l10n),
        [l10n.translate('remindersTitle')],
        rows,
      );
      await printDocument(remindersPdfFileName, async () => bytes);
    });
  };

  // The order of the branches matters: loading wins over an error, and both win over the reminders
  // held, so a reload replaces the tiles with the progress display until it ends. The empty text
  // appears only when none of the three applies.
  let body;
  if (state.isLoading) {
    body = <ListProgress className="reminders-centre" label={null} />;
  } else if (state.hasError) {
    body = (
      <div className="reminders-centre reminders-error">
        <p>{state.error}</p>
        <IonButton className="reminders-retry" onClick={() => bloc.add(new LoadReminders())}>
          {l10n.translate('remindersRetry')}
        </IonButton>
      </div>
    );
  } else if (state.reminders.length > 0) {
    // `setDeleting` is passed as the delete handler, so a swipe only opens the confirm dialog; the
    // bloc hears nothing yet.
    body = <ReminderTiles reminders={state.reminders} onOpen={openReminderForm} onDelete={setDeleting} />;
  } else {
    body = (
      <div className="reminders-centre reminders-empty">
        <IonIcon icon={notificationsOffOutline} aria-hidden="true" />
        <p>{l10n.translate('remindersEmptyState')}</p>
      </div>
    );
  }

  return (
    <ListPageScaffold
      className="reminders-page"
      header={
        <PageAppBar
          title={l10n.translate('remindersTitle')}
          actions={
            <>
              {isPrinting ? (
                <IonSpinner name="crescent" className="reminders-printing" />
              ) : (
                <IonButton
                  className="reminders-print"
                  title={l10n.translate('remindersPrint')}
                  onClick={() => void printReminders()}
                >
                  <IonIcon slot="icon-only" icon={printOutline} aria-label={l10n.translate('remindersPrint')} />
                </IonButton>
              )}
              <IonButton
                className="reminders-troubleshoot"
                title={l10n.translate('remindersTroubleshootTooltip')}
                onClick={() => setTroubleshooting(true)}
              >
                <IonIcon
                  slot="icon-only"
                  icon={helpCircleOutline}
                  aria-label={l10n.translate('remindersTroubleshootTooltip')}
                />
              </IonButton>
            </>
          }
        >
          <CycleBanner />
        </PageAppBar>
      }
      fab={
        <AddFab
          className="reminders-add"
          label={l10n.translate('remindersAddTooltip')}
          withTooltip
          onClick={() => openReminderForm(null)}
        />
      }
      overlays={
        <>
          <ConfirmDestroyAlert
            isOpen={deleting !== null}
            className="reminders-delete-dialog"
            header={l10n.translate('remindersDeleteConfirmTitle')}
            message={l10n.translate('remindersDeleteConfirmMessage')}
            cancelText={l10n.translate('commonCancel')}
            confirmText={l10n.translate('remindersDelete')}
            confirmClass="reminders-delete-yes"
            onConfirm={() => {
              // The check narrows `deleting` to a reminder for the event. The outcome comes back
              // through the bloc subscription, which shows the snack bar.
              if (deleting) bloc.add(new DeleteReminder(deleting));
            }}
            onClose={() => setDeleting(null)}
          />
          <IonAlert
            isOpen={troubleshooting}
            className="reminders-troubleshoot-dialog"
            header={l10n.translate('remindersTroubleshootTitle')}
            message={l10n.translate('remindersTroubleshootBody')}
            buttons={[
              {
                text: l10n.translate('remindersTroubleshootExactAlarm'),
                cssClass: 'reminders-troubleshoot-exact',
                // Returning false keeps an Ionic alert open after its button is tapped, so both
                // permission buttons can be used in one visit before OK closes it. The request
                // itself runs on, unawaited.
                handler: () => {
                  void allowExactAlarms();
                  return false;
                },
              },
              {
                text: l10n.translate('remindersTroubleshootBattery'),
                cssClass: 'reminders-troubleshoot-battery',
                // Keeps the alert open in the same way. The result is not used, so nothing on the
                // page changes with the answer.
                handler: () => {
                  void requestBatteryOptimizationExemption();
                  return false;
                },
              },
              { text: l10n.translate('commonOk'), role: 'cancel', cssClass: 'reminders-troubleshoot-ok' },
            ]}
            onDidDismiss={() => setTroubleshooting(false)}
          />
        </>
      }
    >
      {exactAlarmBlocked ? (
        <div className="reminders-exact-alarm-banner" role="status">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <p>{l10n.translate('remindersExactAlarmBlocked')}</p>
          <IonButton fill="clear" className="reminders-exact-alarm-allow" onClick={() => void allowExactAlarms()}>
            {l10n.translate('remindersExactAlarmEnableAction')}
          </IonButton>
        </div>
      ) : null}
      <PageColumn>{body}</PageColumn>
    </ListPageScaffold>
  );
}

/** A reminder tile's usual height, before it is measured. */
const reminderRowHeight = 88;

/** One tile per reminder, in the given order: tap or swipe to the end to edit, swipe to the start to delete. */
export function ReminderTiles(props: {
  /**
   * Row keys come from the reminder's id. One without an id falls back to its position, so at
   * index 3 its key is `new-3` and changes if the row moves.
   */
  reminders: readonly Reminder[];
  onOpen: (reminder: Reminder) => void;
  /**
   * Called when the delete action is chosen. The tile stays until the parent passes a list without
   * that reminder.
   */
  onDelete: (reminder: Reminder) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <VirtualList
      className="reminders-list"
      items={props.reminders}
      itemKey={(reminder, index) => reminder.id ?? `new-${index}`}
      estimateSize={reminderRowHeight}
      recycleRows
      renderItem={(reminder) => (
        <SwipeActionsItem
          rowName={reminder.description}
          className="reminder-tile"
          startActions={[
            deleteRowAction({
              label: l10n.translate('remindersDelete'),
              color: 'var(--app-on-error-container)',
              className: 'reminder-swipe-delete',
              onSelect: () => props.onDelete(reminder),
            }),
          ]}
          endActions={[
            editRowAction({
              label: l10n.translate('remindersEditTitle'),
              color: 'var(--app-on-success)',
              className: 'reminder-swipe-edit',
              onSelect: () => props.onOpen(reminder),
            }),
          ]}
        >
          <div className="reminder-tile-body" role="button" tabIndex={0} onClick={() => props.onOpen(reminder)}>
            <IonIcon icon={alarmOutline} aria-hidden="true" />
            <div>
              <div className="reminder-tile-title">{reminder.description}</div>
              <div className="reminder-tile-when">{reminderTimeTextOf(reminder, l10n)}</div>
              {reminder.camperNames.length > 0 ? (
                <div className="reminder-tile-campers">
                  <IonIcon icon={peopleOutline} aria-hidden="true" />
                  {reminder.camperNames.join(', ')}
                </div>
              ) : null}
            </div>
          </div>
        </SwipeActionsItem>
      )}
    />
  );
}
