/*
 * Renders the staff sheet screen in two variants, the camp's read-only sheet and the member's own
 * editable one, and owns the edit form, the save and the print. Typed text travels through the
 * `editing` callbacks into `form`; Save turns the form into a sheet and sends it to the personal
 * bloc, whose save result then either closes editing or raises a snack bar. The exported component
 * provides the personal bloc, while the camp and auth blocs must already be provided further up. A
 * cycle change drops the edit and reloads one side.
 */
import { IonButton, IonFab, IonIcon, IonSpinner } from '@ionic/react';
import { createOutline, saveOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { CycleMode } from '@core/enums/enums';
import { useAppLocalizations } from '@core/l10n/react';
import type { StaffPedagogical } from '@core/models/staff-pedagogical';
import { printDocument } from '@core/pdf';
import { usePagePrint } from '@core/pdf/use-page-print';
import { ListPageScaffold } from '@core/widgets/list-page-scaffold';
import { AppBarPrintButton } from '@core/widgets/page-app-bar';
import { useSnackBar } from '@core/widgets/snack-bar';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import { CycleChangeListener, useRequireActiveCycle } from '@features/cycles/presentation/views';
import { cycleContextService } from '@features/cycles/presentation/widgets/cycle-services';
import { CycleSidesBody, useCycleSides } from '@features/cycles/presentation/widgets/cycle-sides';
import { staffTokens } from '../../register-staff';
import {
  LoadMyStaffPedagogical,
  LoadStaffPedagogical,
  MyStaffPedagogicalBloc,
  SaveMyStaffPedagogical,
  StaffPedagogicalBloc,
} from '../blocs/staff-blocs';
import { generateStaffPedagogicalPdf, staffPedagogicalPdfFileName } from '../printing/staff-pedagogical-pdf';
import { staffPdfOptions } from '../printing/staff-print';
import {
  addDeputyRow,
  addGuardRow,
  collectSheet,
  emptyStaffForm,
  formFromSheet,
  formHasComma,
  removeDeputyRow,
  removeGuardRow,
  setListEntry,
  setText,
  type StaffForm,
} from '../staff-form';
import { CampStaffSheetView, MyStaffSheetView, type StaffSheetEditing } from '../widgets/staff-sheet-view';
import { CyclePageHeader } from '@features/cycles/presentation/widgets/cycle-page-header';

/**
 * In milliseconds, shared by the save-failure and nothing-to-print messages.
 */
const snackBarMs = 4000;

/** The body's fill: a top-to-bottom gradient from the appearance's start colour to its end colour. */
export const appBarGradientDecoration = 'staff-body-gradient';

function StaffPedagogicalPageBody() {
  const l10n = useAppLocalizations();
  const snackBar = useSnackBar();
  const { personal, campActive, myActive, campCycleBloc, myCycleBloc } = useCycleSides();
  const authBloc = useBloc(AuthBloc);
  const campBloc = useBloc(StaffPedagogicalBloc);
  const myBloc = useBloc(MyStaffPedagogicalBloc);
  const requireActiveCycle = useRequireActiveCycle();
  // `isEditing` alone decides whether the form is in use. `form` keeps its old texts after editing
  // ends, which is harmless because enterEditMode refills it before it is shown again.
  const [isEditing, setEditing] = useState(false);
  const { isPrinting, print } = usePagePrint(snackBar);
  const [form, setForm] = useState<StaffForm>(emptyStaffForm);
  // Hides the edit and save button after a failed load. Otherwise a blank form could be opened
  // over a sheet that exists but could not be read, and saved in its place.
  const myLoadFailed = useBlocState(MyStaffPedagogicalBloc, (s) => s.loadFailed);

  // After the first frame: the camp sheet for an accepted member.
  useEffect(() => {
    // The membership status is read when the frame fires, not while rendering. A status that turns
    // to accepted later does not start a load from here.
    const frame = requestAnimationFrame(() => {
      if (authBloc.state.user?.campMembershipStatus === 'accepted') campBloc.add(new LoadStaffPedagogical());
    });
    // Leaving the page before the frame fires must not start a load.
    return () => cancelAnimationFrame(frame);
    // Runs once for the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A save leaves editing once it succeeded; a failed one keeps the form and shows why, once.
  useEffect(() => {
    // Starts from the result already in the bloc, so a save finished before this subscription is
    // not reported again. With seq 3 held here, states carrying 3 are skipped and the first one
    // carrying 4 is handled.
    let previous = myBloc.state.saveResult?.seq ?? null;
    // The function returned by subscribe doubles as the effect's cleanup, so the listener ends
    // with the page.
    return myBloc.subscribe((state) => {
      const result = state.saveResult;
      // The bloc also emits states that still carry the last result, for instance during a reload.
      // Comparing seq makes each result act once.
      if (result === null || result.seq === previous) return;
      previous = result.seq;
      if (result.failure === null) setEditing(false);
      else snackBar(result.failure, { kind: 'error', durationMs: snackBarMs });
    });
  }, [myBloc, snackBar]);

  // Runs on a cycle change and reloads the side now in view. The unsaved form is given up, because
  // saving it later would write one cycle's entries into another.
  const reload = () => {
    // The form belongs to the cycle it was opened in.
    setEditing(false);
    // The mode is read from the service at call time, since `personal` holds the value of the
    // render that made this function. In camp mode a user whose membership is not accepted falls
    // to the else branch and gets the personal sheet reloaded.
    if (
      cycleContextService().mode.value !== CycleMode.personal &&
      authBloc.state.user?.campMembershipStatus === 'accepted'
    )
      campBloc.add(new LoadStaffPedagogical());
    else myBloc.add(new LoadMyStaffPedagogical());
  };

  // Copies the held sheet into the form before the fields become editable; a null sheet gives
  // blank texts and one empty deputy row.
  const enterEditMode = (sheet: StaffPedagogical | null) => {
    setForm(formFromSheet(sheet));
    setEditing(true);
  };

  // Sends the form but leaves editing open. The subscription above closes it once the bloc reports
  // success, so a failed save loses no typed text.
  const saveSheet = () => {
    if (!requireActiveCycle()) return;
    // Entries with a "," are marked under their fields; nothing is sent until they are put right.
    if (formHasComma(form)) return;
    // The held sheet supplies the id, so the save refers to the same record; with no sheet yet the
    // id is null.
    myBloc.add(new SaveMyStaffPedagogical(collectSheet(form, myBloc.state.staff)));
  };

  // Prints what is on screen: the camp sheet, the unsaved form while editing, or the held personal
  // sheet. While editing there is always a sheet to print, even a blank one, so the "no data"
  // message belongs to the other two cases.
  const printSheet = async () => {
    let sheet: StaffPedagogical | null;
    if (!personal) sheet = campBloc.state.staff;
    else if (isEditing) sheet = collectSheet(form, myBloc.state.staff);
    else sheet = myBloc.state.staff;
    if (sheet === null) {
      snackBar(l10n.translate('noAdminDataYet'), { durationMs: snackBarMs });
      return;
    }
    // Built before print() starts, so the document shows the sheet, cycles and language as they
    // were at the press.
    const options = staffPdfOptions({
      sheet,
      cycles: { personal: myCycleBloc.state, camp: campCycleBloc.state },
      personal,
      l10n,
    });
    // Generating and printing both happen inside the callback, so an error in either one surfaces
    // through print().
    await print(async () => {
      const bytes = await generateStaffPedagogicalPdf(options);
      await printDocument(staffPedagogicalPdfFileName, () => bytes);
    });
  };

  // Null means read-only; the sheet view takes its mode from this value alone.
  const editing: StaffSheetEditing | null = isEditing
    ? {
        form,
        // The updater form applies each change to the newest form. Spreading the `form` of this
        // render instead would lose the first of two changes made before the next render.
        setText: (key, text) => setForm((f) => setText(f, key, text)),
        setListEntry: (key, index, text) => setForm((f) => setListEntry(f, key, index, text)),
        // addDeputyRow is handed over uncalled: React calls it with the current form.
        addDeputyRow: () => setForm(addDeputyRow),
        removeDeputyRow: (index) => setForm((f) => removeDeputyRow(f, index)),
        addGuardRow: () => setForm(addGuardRow),
        removeGuardRow: (index) => setForm((f) => removeGuardRow(f, index)),
      }
    : null;

  // The personal sheet needs an active cycle to print. The camp button is shown regardless, and
  // printSheet answers with a message when no camp sheet is held.
  const showPrint = personal ? myActive : true;
  const printLabel = l10n.translate('staffPedagogicalPrint');

  return (
    <ListPageScaffold
      className="staff-pedagogical-page"
      contentClassName={null}
      header={
        <CyclePageHeader
          title={l10n.translate('staffPedagogicalTitle')}
          actions={
            <>
              {showPrint &&
                (isPrinting ? (
                  <IonSpinner className="staff-printing" name="crescent" style={{ width: 20, height: 20 }} />
                ) : (
                  <AppBarPrintButton className="staff-print" label={printLabel} onClick={() => void printSheet()} />
                ))}
            </>
          }
        />
      }
      fab={
        personal &&
        myActive &&
        !myLoadFailed && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            {/* An extended button: its icon and its word. */}
            {isEditing ? (
              <IonButton shape="round" className="staff-fab staff-save" onClick={saveSheet}>
                <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
                {l10n.translate('staffPedagogicalSave')}
              </IonButton>
            ) : (
              <IonButton
                shape="round"
                className="staff-fab staff-edit"
                onClick={() => enterEditMode(myBloc.state.staff)}
              >
                <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
                {l10n.translate('staffPedagogicalEdit')}
              </IonButton>
            )}
          </IonFab>
        )
      }
    >
      <CycleChangeListener onCycleChanged={reload}>
        {/* The sheet scrolls with nothing to focus in it when read-only: the region itself takes the focus. */}
        <div
          className={appBarGradientDecoration}
          tabIndex={0}
          role="region"
          aria-label={l10n.translate('staffPedagogicalTitle')}
        >
          <CycleSidesBody
            personal={personal}
            campActive={campActive}
            mine={<MyStaffSheetView editing={editing} />}
            camp={<CampStaffSheetView />}
          />
        </div>
      </CycleChangeListener>
    </ListPageScaffold>
  );
}

/** "StaffPedagogicalPage": the staff sheet of the current cycle, camp or personal by the view. */
export function StaffPedagogicalPage() {
  // The personal sheet is requested through the provider's first event whichever side is in view,
  // whereas the camp sheet is requested from the body's own effect. The body has to stay inside
  // this provider, because it looks the personal bloc up while rendering.
  return (
    <BlocProvider
      type={MyStaffPedagogicalBloc}
      create={() => serviceLocator.get(staffTokens.MyStaffPedagogicalBloc)}
      firstEvent={new LoadMyStaffPedagogical()}
    >
      <StaffPedagogicalPageBody />
    </BlocProvider>
  );
}
