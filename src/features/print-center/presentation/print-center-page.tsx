/*
 * Draws the print centre, a notebook card above one tile per printable section, from whatever the
 * feature blocs hold at that moment. After mounting, one frame callback sends load events to the
 * blocs of a single side, camp or personal, while a second hook follows the campers blocs and asks
 * for bank balances once ids are known. Every bloc change redraws the page, which works out flags,
 * sections and captions afresh; the only state it keeps for display is the open options dialog. A
 * tapped tile prints at once or through that dialog, and the card pushes the notebook wizard with
 * the sections of the current render.
 */
import { IonButtons, IonCard, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { bookOutline, chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocReader, useBlocState } from '@core/bloc/react';
import { isArabicLocale, type AppLocalizations } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { Camper } from '@core/models/camper';
import { NavBackButton, useNavigator } from '@core/navigation/react';
import { PrintOptionsDialog, printCenterCycleCaption, printDocument, type PrintRequest } from '@core/pdf';
import { usePagePrint } from '@core/pdf/use-page-print';
import { PageColumn } from '@core/widgets/page-column';
import { useSnackBar } from '@core/widgets/snack-bar';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import {
  BankOverviewBloc,
  LoadBankOverview,
  LoadMyBankOverview,
  MyBankOverviewBloc,
} from '@features/bank/presentation/blocs/bank-overview-blocs';
import {
  BorrowRequestsBloc,
  LoadIncomingBorrowRequests,
  LoadMyBorrowRequests,
} from '@features/borrow-requests/presentation/blocs/borrow-requests-bloc';
import { CampInfoBloc, LoadCampInfo, LoadMyCampInfo, MyCampInfoBloc } from '@features/camp-info/presentation/blocs';
import { CampersBloc, LoadCampers } from '@features/campers/presentation/blocs/campers-bloc';
import { LoadMyCampers, MyCampersBloc } from '@features/campers/presentation/blocs/my-campers-bloc';
import {
  CounselorsBloc,
  LoadCounselors,
  LoadMyCounselors,
  MyCounselorsBloc,
} from '@features/counselors/presentation/blocs';
import { CampCycleBloc } from '@features/cycles/presentation/blocs/camp-cycle-bloc';
import { MyCycleBloc } from '@features/cycles/presentation/blocs/my-cycle-bloc';
import { cycleContextService, dataModeService } from '@features/cycles/presentation/widgets/cycle-services';
import {
  EveningProgramBloc,
  LoadEveningProgram,
  LoadMyEveningActivities,
  MyEveningProgramBloc,
} from '@features/evening-program/presentation/blocs';
import { LoadMealProgram, MealProgramBloc } from '@features/meals/presentation/blocs/meal-program-bloc';
import { LoadMyMeals, MyMealBloc } from '@features/meals/presentation/blocs/my-meal-bloc';
import { LoadMeetings, MeetingsBloc, PublicMeetingsBloc } from '@features/meetings/presentation/blocs/meetings-bloc';
import { LoadPersonalInfo, PersonalInfoBloc } from '@features/personal-info/presentation/personal-info-bloc';
import {
  LoadMyPersonsOfDay,
  LoadPersonOfDayHistory,
  MyPersonOfDayBloc,
  PersonOfDayBloc,
} from '@features/persons-of-day/presentation/blocs';
import { LoadReminders, RemindersBloc } from '@features/reminders/presentation/blocs/reminders-bloc';
import { LoadMySchedule, MyScheduleBloc } from '@features/schedule/presentation/blocs/my-schedule-bloc';
import { LoadSchedule, LoadTimeSlots, ScheduleBloc } from '@features/schedule/presentation/blocs/schedule-bloc';
import { AppearanceBloc } from '@core/theme/appearance-bloc';
import {
  LoadMyStaffPedagogical,
  LoadStaffPedagogical,
  MyStaffPedagogicalBloc,
  StaffPedagogicalBloc,
} from '@features/staff/presentation/blocs/staff-blocs';
import { LoadVoting, VotingBloc } from '@features/voting/presentation/voting-bloc';
import type { PrintSection } from '../domain/print-section';
import { NotebookWizardPage } from '../notebook/notebook-wizard-page';
import { printCenterFlags, printCenterSections, type PrintCenterFlags } from './print-center-sections';
import './print-center-page.css';

/** The notebook's fixed title, in every language. */
export const notebookTitle = 'دفتر المنشط';

/** Rebuilds the page whenever one of the blocs its sections read changes. */
function useWatchPrintCenterBlocs(): void {
  // The returned states are dropped on purpose: the calls only subscribe, and the sections read
  // the blocs later through the reader. A section that reads a bloc missing from this list would
  // not refresh when that bloc changes. Both sides are watched because hooks must run
  // unconditionally.
  useBlocState(PersonalInfoBloc);
  useBlocState(RemindersBloc);
  useBlocState(CampInfoBloc);
  useBlocState(MyCampInfoBloc);
  useBlocState(CounselorsBloc);
  useBlocState(MyCounselorsBloc);
  useBlocState(CampersBloc);
  useBlocState(MyCampersBloc);
  useBlocState(StaffPedagogicalBloc);
  useBlocState(MyStaffPedagogicalBloc);
  useBlocState(ScheduleBloc);
  useBlocState(MyScheduleBloc);
  useBlocState(PublicMeetingsBloc);
  useBlocState(MeetingsBloc);
  useBlocState(VotingBloc);
  useBlocState(BankOverviewBloc);
  useBlocState(MyBankOverviewBloc);
  useBlocState(MealProgramBloc);
  useBlocState(MyMealBloc);
  useBlocState(PersonOfDayBloc);
  useBlocState(MyPersonOfDayBloc);
  useBlocState(EveningProgramBloc);
  useBlocState(MyEveningProgramBloc);
  useBlocState(BorrowRequestsBloc);
  // The user decides which side is read and whether camp-only sections appear, so a change of user
  // has to redraw the page too.
  useBlocState(AuthBloc);
  useBlocState(AppearanceBloc);
}

/**
 * Campers without an id are left out, as balances are asked for by id: ids 11, null and 12 give 11
 * and 12. The order of the list is kept, so the same campers in another order make a different key
 * below.
 */
const listedIds = (campers: readonly Camper[]): number[] =>
  campers.flatMap((camper) => (camper.id === null ? [] : [camper.id]));

/** The flags of this moment: the mode and the local-only flag are read, not listened to. */
function currentFlags(auth: AuthBloc): PrintCenterFlags {
  // Call this at the moment of use instead of keeping its result: the request and load callbacks
  // run long after the render that made them, and the mode may have changed since.
  return printCenterFlags(auth.state.user, cycleContextService().mode.value, dataModeService().localOnly.value);
}

/** Loading, or loaded: a failed load may be asked for again. */
const answered = (overview: { readonly isLoading: boolean; readonly totals: unknown }) =>
  overview.isLoading || overview.totals !== null;

/**
 * The bank's balances follow the campers: the overview of the side the page reads is asked
 * for as soon as its campers bloc holds a list (at opening, or when a load delivers one).
 * The same list is not asked for again while its balances are loading or loaded.
 */
function useBankOverviewFollowsCampers(): { requestCampOverview: () => void } {
  const auth = useBloc(AuthBloc);
  const campers = useBloc(CampersBloc);
  const myCampers = useBloc(MyCampersBloc);
  const overview = useBloc(BankOverviewBloc);
  const myOverview = useBloc(MyBankOverviewBloc);
  // The id list last asked for on each side, joined by commas. The empty string means nothing was
  // sent yet and cannot clash with a real list, because empty lists return before they are
  // compared. A ref is used since a change here must not redraw the page.
  const sent = useRef({ camp: '', personal: '' });

  const requestCamp = () => {
    // Both campers blocs stay subscribed whichever side is read, so each request checks for itself
    // that its side is the current one.
    if (currentFlags(auth).usePersonal) return;
    const ids = listedIds(campers.state.campers);
    const key = ids.join(',');
    // With ids 11 and 12 the key is "11,12". The same key is dropped while its overview is loading
    // or has totals, and goes through again after a failure, when neither holds. A new key such as
    // "11,12,13" goes through at once, even if the earlier request is still loading.
    if (ids.length === 0 || (key === sent.current.camp && answered(overview.state))) return;
    sent.current.camp = key;
    overview.add(new LoadBankOverview(ids));
  };
  const requestPersonal = () => {
    // The mirror of requestCamp, with the opposite guard and its own remembered key, so a request
    // on one side never holds back the other.
    if (!currentFlags(auth).usePersonal) return;
    const ids = listedIds(myCampers.state.campers);
    const key = ids.join(',');
    if (ids.length === 0 || (key === sent.current.personal && answered(myOverview.state))) return;
    sent.current.personal = key;
    myOverview.add(new LoadMyBankOverview(ids));
  };
  // Lets the subscriptions below be made once and still call the functions of the newest render;
  // the effect that follows has no dependency list, so it refreshes the ref after every render.
  const latest = useRef({ requestCamp, requestPersonal });
  useEffect(() => {
    latest.current = { requestCamp, requestPersonal };
  });
  useEffect(() => {
    // The callback ignores what changed and lets the request read the bloc's state itself, so it
    // may run on any emission, including loading and failure.
    const offCamp = campers.subscribe(() => latest.current.requestCamp());
    const offPersonal = myCampers.subscribe(() => latest.current.requestPersonal());
    // The camp campers bloc is not created by the print centre's route, so it can outlive the page
    // and would go on calling into it without this.
    return () => {
      offCamp();
      offPersonal();
    };
  }, [campers, myCampers]);
  // Only the camp side needs a call at opening: its campers bloc may already hold a list whose
  // reload fails. The personal campers bloc is made with the route, so its list arrives through
  // the subscription.
  return { requestCampOverview: () => latest.current.requestCamp() };
}

/** Asks every feature bloc of the side the page reads for the current cycle's data. */
function useLoadFeatureBlocs(requestCampOverview: () => void): void {
  // Blocs of both sides are fetched on every render because hooks cannot depend on the side; the
  // choice between them is made inside the effect.
  const auth = useBloc(AuthBloc);
  const personalInfo = useBloc(PersonalInfoBloc);
  const reminders = useBloc(RemindersBloc);
  const campInfo = useBloc(CampInfoBloc);
  const myCampInfo = useBloc(MyCampInfoBloc);
  const counselors = useBloc(CounselorsBloc);
  const myCounselors = useBloc(MyCounselorsBloc);
  const campers = useBloc(CampersBloc);
  const myCampers = useBloc(MyCampersBloc);
  const staff = useBloc(StaffPedagogicalBloc);
  const myStaff = useBloc(MyStaffPedagogicalBloc);
  const schedule = useBloc(ScheduleBloc);
  const mySchedule = useBloc(MyScheduleBloc);
  const publicMeetings = useBloc(PublicMeetingsBloc);
  const meetings = useBloc(MeetingsBloc);
  const voting = useBloc(VotingBloc);
  const meals = useBloc(MealProgramBloc);
  const myMeals = useBloc(MyMealBloc);
  const personOfDay = useBloc(PersonOfDayBloc);
  const myPersonOfDay = useBloc(MyPersonOfDayBloc);
  const evening = useBloc(EveningProgramBloc);
  const myEvening = useBloc(MyEveningProgramBloc);
  const borrowRequests = useBloc(BorrowRequestsBloc);

  useEffect(() => {
    let gone = false;
    const loadFeatureBlocs = () => {
      // A second guard beside cancelAnimationFrame: once the page has gone, no event may reach
      // blocs that are closed with the route.
      if (gone) return;
      // Read inside the frame and not at render, so the side is the one in force when the events
      // are sent.
      const flags = currentFlags(auth);
      personalInfo.add(new LoadPersonalInfo());
      reminders.add(new LoadReminders());
      // The personal branch returns early, which keeps both the camp events and the camp-only ones
      // below from being sent.
      if (flags.usePersonal) {
        myCampInfo.add(new LoadMyCampInfo());
        myCounselors.add(new LoadMyCounselors());
        myCampers.add(new LoadMyCampers());
        myStaff.add(new LoadMyStaffPedagogical());
        mySchedule.add(new LoadMySchedule());
        meetings.add(new LoadMeetings());
        myMeals.add(new LoadMyMeals());
        myPersonOfDay.add(new LoadMyPersonsOfDay());
        myEvening.add(new LoadMyEveningActivities());
        return;
      }
      campInfo.add(new LoadCampInfo());
      counselors.add(new LoadCounselors());
      campers.add(new LoadCampers());
      staff.add(new LoadStaffPedagogical());
      schedule.add(new LoadSchedule());
      // Days and time slots are two separate events for the same bloc, and the camp side needs
      // both.
      schedule.add(new LoadTimeSlots());
      publicMeetings.add(new LoadMeetings());
      personOfDay.add(new LoadPersonOfDayHistory());
      evening.add(new LoadEveningProgram());
      // The meal program is the one load here that needs the camp's id. Without a user or a camp
      // it is skipped and the other loads still go out.
      const campId = auth.state.user?.campId ?? null;
      if (campId !== null) meals.add(new LoadMealProgram(campId));
      // Covers campers that were listed before this page opened. If there are none yet nothing is
      // sent, and the subscription asks when the load delivers them.
      requestCampOverview();
      // Narrower than being on the camp side: a member of a private camp, or one working
      // device-only, reaches this line with campMode false and gets no voting or borrowing loads.
      if (flags.campMode) {
        voting.add(new LoadVoting());
        borrowRequests.add(new LoadIncomingBorrowRequests());
        borrowRequests.add(new LoadMyBorrowRequests());
      }
    };
    // Waiting for a frame lets the page mount before the burst of events, and a page removed
    // before that frame asks for nothing.
    const frame = requestAnimationFrame(loadFeatureBlocs);
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
    };
    // Once for the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** Opens the notebook wizard; drawn at half opacity and deaf to taps while there is nothing to print. */
export function NotebookCard(props: { readonly enabled: boolean; readonly onOpen: () => void }) {
  // The class only changes the look. What makes a disabled card deaf is that it loses both its
  // button behaviour and its click handler.
  const l10n = useAppLocalizations();
  return (
    <IonCard
      className={props.enabled ? 'print-center-notebook' : 'print-center-notebook print-center-notebook-disabled'}
      button={props.enabled}
      onClick={props.enabled ? props.onOpen : undefined}
    >
      <div className="print-center-notebook-row">
        <IonIcon className="print-center-notebook-icon" icon={bookOutline} aria-hidden="true" />
        <div className="print-center-notebook-texts">
          <strong>{l10n.translate('notebookGenerateFull')}</strong>
          <span className="print-center-notebook-subtitle">{notebookTitle}</span>
        </div>
        <IonIcon className="print-center-notebook-arrow" icon={chevronForward} flipRtl aria-hidden="true" />
      </div>
    </IonCard>
  );
}

/** The image files sit at the site's root: "assets/images/x.ico" is served as "/images/x.ico". */
const assetUrl = (path: string): string => `/${path.replace(/^assets\//, '')}`;

/**
 * The image has an empty alt text because the title beside it already names the section. The
 * section's key is put on the button so that a tile can be found without relying on translated
 * text.
 */
function SectionTile(props: { readonly section: PrintSection; readonly onTap: () => void }) {
  const { section } = props;
  return (
    <button type="button" className="print-center-tile" data-section={section.key} onClick={props.onTap}>
      <img className="print-center-tile-image" src={assetUrl(section.assetIcon)} alt="" width={64} height={64} />
      <span className="print-center-tile-title">{section.title}</span>
    </button>
  );
}

/**
 * Turns a section into the dialog's input once, at the tap, so the labels and the direction are
 * those of the language in use at that moment.
 */
function sectionPrintDialog(section: PrintSection, l10n: AppLocalizations): PrintRequest {
  return {
    title: section.title,
    sectionLabel: l10n.translate('notebookConfigureHint'),
    options: section.options,
    // The keys ticked in the dialog go to the section's builder; the path without a dialog passes
    // an empty set instead.
    onPrint: (keys) => section.build(keys),
    fileName: section.fileName,
    rtl: isArabicLocale(l10n),
    cancelLabel: l10n.translate('cancel'),
    printLabel: l10n.translate('notebookPrint'),
  };
}

/** "PrintCenterPage": the notebook card and one tile per section that has data now. */
export function PrintCenterPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // Reading through this does not subscribe, so the page depends on the watch hook below to be
  // drawn again when a bloc changes.
  const read = useBlocReader();
  const auth = useBloc(AuthBloc);
  const myCycles = useBloc(MyCycleBloc);
  const campCycles = useBloc(CampCycleBloc);
  const myCampInfo = useBloc(MyCampInfoBloc);
  const campInfo = useBloc(CampInfoBloc);
  useWatchPrintCenterBlocs();
  // Comes before the loader, which needs its callback; its effects also run first, so the campers
  // subscriptions exist before the first load event is sent.
  const { requestCampOverview } = useBankOverviewFollowsCampers();
  useLoadFeatureBlocs(requestCampOverview);
  const { print } = usePagePrint(snackBar);
  const [dialog, setDialog] = useState<PrintRequest | null>(null);

  const flags = currentFlags(auth);
  // Worked out on every render and never stored. An empty result disables the card and puts a line
  // of text in place of the tiles.
  const sections = printCenterSections({ read, l10n, usePersonal: flags.usePersonal }, flags.campMode);
  // Camp info stays null until it has loaded, and the name is then an empty string.
  const campName = (flags.usePersonal ? myCampInfo.state.info : campInfo.state.info)?.name ?? '';
  const { caption, seasonLabel } = printCenterCycleCaption(
    { personal: myCycles.state, camp: campCycles.state },
    l10n,
    flags.usePersonal,
    l10n.translate('counselorPdfSeasonPrefix'),
  );

  const printSection = (section: PrintSection) => {
    // A section with options must not print yet: the tap only stores the request, which makes the
    // dialog appear, and the printing is left to the dialog.
    if (section.options.length > 0) {
      setDialog(sectionPrintDialog(section, l10n));
      return;
    }
    // The document is built inside the callback, so a builder that fails is reported the same way
    // as a printer that fails. The promise is not awaited because the tap handler has nothing left
    // to do.
    void print(async () => {
      const bytes = await section.build(new Set());
      // The bytes are finished before the printer is called, so the function passed here only
      // hands them over.
      await printDocument(section.fileName, () => bytes);
    });
  };

  const openNotebook = () => {
    // The wizard gets the list of sections from the render in which the card was tapped; a section
    // that gains data later is not added to a wizard already open.
    void navigator.push(() => (
      <NotebookWizardPage
        sections={sections}
        title={notebookTitle}
        campName={campName}
        seasonLabel={seasonLabel}
        caption={caption}
        extraLine=""
      />
    ));
  };

  // The dialog is mounted only while a request is held and dismissing it clears the request, so
  // each opening starts as a new dialog with nothing left from the previous section.
  return (
    <IonPage className="print-center-page" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="app-bar-gradient">
          <IonButtons slot="start">
            <NavBackButton label={l10n.translate('commonBack')} />
          </IonButtons>
          <IonTitle size="small" role="heading" aria-level={1} tabIndex={-1}>
            {l10n.translate('printCenterTitle')}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="app-page-gradient">
        <PageColumn className="print-center-body">
          <NotebookCard enabled={sections.length > 0} onOpen={openNotebook} />
          <h2 className="print-center-heading">{l10n.translate('printCenterIndividual')}</h2>
          {sections.length > 0 ? (
            <div className="print-center-tiles">
              {sections.map((section) => (
                <SectionTile key={section.key} section={section} onTap={() => printSection(section)} />
              ))}
            </div>
          ) : (
            <p className="print-center-empty">{l10n.translate('notebookNoSections')}</p>
          )}
        </PageColumn>
        {dialog !== null && (
          <PrintOptionsDialog {...dialog} isOpen onDismiss={() => setDialog(null)} localizations={l10n} />
        )}
      </IonContent>
    </IonPage>
  );
}
