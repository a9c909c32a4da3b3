/*
 * Lists the campers of the side in use, camp or personal, with the number of items in each
 * suitcase, and prints all of their suitcases. The page picks the side; that side's bloc feeds a
 * shared list view, which shows progress, a failure, an empty notice or the tiles. Campers are
 * read again through the blocs after a change of cycle or on Retry, while each tile reads its own
 * count from the page services. Printing takes the campers the bloc holds at that moment and reads
 * the items afresh.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { briefcaseOutline, person } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { CycleMode } from '@core/enums/enums';
import { isArabicLocale, type AppLocalizations } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { Camper } from '@core/models/camper';
import { useNavigator } from '@core/navigation/react';
import { printCenterCycleCaption, printDocument } from '@core/pdf';
import { ListPageScaffold, ListProgress } from '@core/widgets/list-page-scaffold';
import { AppBarPrintButton } from '@core/widgets/page-app-bar';
import { PageColumn } from '@core/widgets/page-column';
import { LoadFailureView } from '@core/widgets/load-failure-view';
import { useSnackBar } from '@core/widgets/snack-bar';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import { CampersBloc, LoadCampers } from '@features/campers/presentation/blocs/campers-bloc';
import { LoadMyCampers, MyCampersBloc } from '@features/campers/presentation/blocs/my-campers-bloc';
import { camperPictureSource } from '@features/campers/presentation/widgets/camper-picture';
import { useCycleSides } from '@features/cycles/presentation/widgets/cycle-sides';
import { CycleChangeListener, RequirePrivateCycle } from '@features/cycles/presentation/views';
import { cycleContextService } from '@features/cycles/presentation/widgets/cycle-services';
import { generateSuitcasePdf, suitcasePdfCampers, suitcasesPdfFileName } from '../printing/suitcase-pdf';
import { suitcasesPageServices } from './suitcases-page-services';
import { CyclePageHeader } from '@features/cycles/presentation/widgets/cycle-page-header';
import '../widgets/suitcase.css';
import { ImageOrPlaceholder } from '@core/widgets/image-or-placeholder';
import { VirtualList } from '@core/widgets/virtual-list';

/**
 * After a change of cycle: the camp's campers in camp mode for an accepted
 * member, the personal campers otherwise.
 */
export function reloadCampersForBank(page: {
  readonly user: { readonly campMembershipStatus: string | null } | null;
  readonly campersBloc: { add(event: LoadCampers): void };
  readonly myCampersBloc: { add(event: LoadMyCampers): void };
}): void {
  // Mode and membership are both read when the cycle changes, not when the page was drawn. Both
  // must hold for the camp's campers: with no user the optional chain gives undefined, so even
  // camp mode then loads the personal ones.
  if (cycleContextService().mode.value === CycleMode.camp && page.user?.campMembershipStatus === 'accepted')
    page.campersBloc.add(new LoadCampers());
  else page.myCampersBloc.add(new LoadMyCampers());
}

/** One camper with its number of suitcase items, read from the local tables when shown and after each visit. */
export function SuitcaseCamperTile(props: { camper: Camper }) {
  const navigator = useNavigator();
  const { camper } = props;
  // Null means no count has been read yet and hides the line; 0 is a real answer and shows "0
  // items".
  const [count, setCount] = useState<number | null>(null);
  const mounted = useRef(true);

  // Fetches the counts of all suitcases as a map and picks this camper's. A camper absent from the
  // map, or without an id, counts as 0. A failed read after a successful one leaves the earlier
  // number standing, since nothing resets it.
  const loadCount = async () => {
    try {
      const counts = await suitcasesPageServices().counts();
      // The read may finish after the tile has gone, for instance when scrolled out of the virtual
      // list, so the result is then dropped.
      if (mounted.current) setCount(camper.id === null ? 0 : (counts.get(camper.id) ?? 0));
    } catch {
      // No count line for this tile.
    }
  };

  useEffect(() => {
    // Set again here and not only in useRef: React's strict mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave the flag false for good.
    mounted.current = true;
    void loadCount();
    return () => {
      mounted.current = false;
    };
    // Once per tile; again after each visit of its suitcase.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const photo = camperPictureSource(camper, { network: false });
  return (
    <button
      type="button"
      className="suitcase-camper-tile"
      onClick={() => void navigator.pushNamed('SuitcasePage', camper).then(() => loadCount())}
    >
      <ImageOrPlaceholder
        className="suitcase-camper-photo"
        src={photo}
        placeholder={<IonIcon className="suitcase-camper-photo" icon={person} aria-hidden="true" />}
      />
      <div>
        <div className="suitcase-camper-name">
          {camper.firstName} {camper.lastName}
        </div>
        {count !== null && (
          <div className="suitcase-camper-count">
            <IonIcon icon={briefcaseOutline} aria-hidden="true" />
            <span className="suitcase-camper-count-text">{count} items</span>
          </div>
        )}
      </div>
    </button>
  );
}

/**
 * Shared by both sides; the order of the checks matters. Campers already held win over everything,
 * so a reload or a failed one never blanks a filled list. Only an empty list goes on to progress,
 * then failure, then the empty notice.
 */
function CampersList(props: {
  campers: readonly Camper[];
  isLoading: boolean;
  error: string | null;
  onRetry: () => void;
}) {
  const l10n = useAppLocalizations();
  // Loading comes first, so pressing Retry replaces the old failure with the progress even if the
  // error is still in the state.
  if (props.isLoading && props.campers.length === 0) return <ListProgress className="suitcase-centre" />;
  // A failed read is never "no campers".
  if (props.campers.length === 0 && props.error !== null && !props.isLoading)
    return <LoadFailureView className="suitcase-load-failure" message={props.error} onRetry={props.onRetry} />;
  // Reached only when the read is over, brought no error and found nobody, which makes the notice
  // a true statement.
  if (props.campers.length === 0)
    return <div className="suitcase-centre suitcase-no-campers">{l10n.translate('suitcaseNoCampers')}</div>;
  // Rows are keyed by camper id so that a tile keeps its count when the list shifts; a camper
  // without an id falls back to its position, such as "at-2".
  return (
    <div className="suitcase-campers-list">
      <VirtualList
        className="suitcase-campers-rows"
        items={props.campers}
        itemKey={(camper, index) => camper.id ?? `at-${index}`}
        estimateSize={suitcaseCamperRowHeight}
        renderItem={(camper) => <SuitcaseCamperTile camper={camper} />}
      />
      <div style={{ height: 80 }} />
    </div>
  );
}

/** A camper's suitcase tile's usual height, before it is measured. */
const suitcaseCamperRowHeight = 76;

/**
 * Mounted only on the personal side, so it follows that bloc alone. Retry sends the same event as
 * a change of cycle does outside camp mode.
 */
function CampersSuitcasesMyList() {
  const state = useBlocState(MyCampersBloc);
  const bloc = useBloc(MyCampersBloc);
  return (
    <CampersList
      campers={state.campers}
      isLoading={state.isLoading}
      error={state.error}
      onRetry={() => bloc.add(new LoadMyCampers())}
    />
  );
}

/**
 * Besides feeding the list, the camp side announces errors in a snack bar, so a failed reload is
 * noticed even while earlier campers stay on screen.
 */
function CampersSuitcasesCampList() {
  const state = useBlocState(CampersBloc);
  const bloc = useBloc(CampersBloc);
  const snackBar = useSnackBar();
  useEffect(() => {
    // Starts from the error already in the state, so one that was there before the list was
    // mounted is not announced again.
    let previous = bloc.state.error;
    return bloc.subscribe((next) => {
      // Only a change of error counts, as the bloc also emits for other reasons. The sequence
      // null, "x", "x", null, "x" gives two snack bars: the null in between lets the same text be
      // announced again.
      if (next.error === previous) return;
      previous = next.error;
      if (next.error) snackBar(next.error, { kind: 'error', durationMs: 4000 });
    });
  }, [bloc, snackBar]);
  return (
    <CampersList
      campers={state.campers}
      isLoading={state.isLoading}
      error={state.error}
      onRetry={() => bloc.add(new LoadCampers())}
    />
  );
}

/**
 * Runs in three awaited steps: read the items, build the PDF, hand it to printing. It catches
 * nothing, so a failure in any step rejects and is reported by the caller.
 */
async function printCampersSuitcases(options: {
  campers: readonly Camper[];
  l10n: AppLocalizations;
  caption: string;
  seasonLabel: string;
}): Promise<void> {
  const { l10n } = options;
  const items = await suitcasesPageServices().itemsToPrint();
  const bytes = await generateSuitcasePdf({
    campers: suitcasePdfCampers(options.campers, items),
    caption: options.caption,
    countHeader: l10n.translate('suitcasePdfCount'),
    itemHeader: l10n.translate('suitcasePdfItemName'),
    rtl: isArabicLocale(l10n),
    titleLines: [l10n.translate('suitcasePageTitle')],
    seasonLabel: options.seasonLabel,
  });
  // The document is complete before printing starts; the callback only hands over the finished
  // bytes.
  await printDocument(suitcasesPdfFileName, () => bytes);
}

/** "CampersSuitcasesPage": the group's campers with their suitcase counts; prints every suitcase. */
export function CampersSuitcasesPage() {
  const l10n = useAppLocalizations();
  const snackBar = useSnackBar();
  const { personal, myActive, campCycleBloc, myCycleBloc } = useCycleSides();
  const authBloc = useBloc(AuthBloc);
  const campersBloc = useBloc(CampersBloc);
  const myCampersBloc = useBloc(MyCampersBloc);
  const [printing, setPrinting] = useState(false);
  const mounted = useRef(true);

  // Asks for the camp's campers on the first frame after mounting, whichever side is shown, but
  // only for an accepted member. The personal campers are not requested here. The user is read
  // inside the frame, so a membership that arrives just before it still counts.
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      if (mounted.current && authBloc.state.user?.campMembershipStatus === 'accepted')
        campersBloc.add(new LoadCampers());
    });
    return () => {
      mounted.current = false;
      // Leaving before the frame comes withdraws the request altogether.
      cancelAnimationFrame(frame);
    };
    // Once for the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes the campers straight from the bloc of the side shown, so the print matches what was last
  // loaded. With none it says so and stops before the spinner appears.
  const print = async () => {
    const campers = personal ? myCampersBloc.state.campers : campersBloc.state.campers;
    if (campers.length === 0) {
      snackBar(l10n.translate('suitcaseNoCampers'), { durationMs: 4000 });
      return;
    }
    const { caption, seasonLabel } = printCenterCycleCaption(
      { personal: myCycleBloc.state, camp: campCycleBloc.state },
      l10n,
      personal,
      l10n.translate('suitcasePdfSeasonPrefix'),
    );
    // Replaces the button with a spinner until the finally block runs, which keeps a second print
    // from being started meanwhile.
    setPrinting(true);
    try {
      await printCampersSuitcases({ campers, l10n, caption, seasonLabel });
    } catch (error) {
      snackBar(l10n.translate('printFailed', { error: error instanceof Error ? error.message : String(error) }), {
        kind: 'error',
        durationMs: 4000,
      });
    } finally {
      // Printing can outlast the page, so the state is touched only while it is still mounted.
      if (mounted.current) setPrinting(false);
    }
  };

  // Three cases: a spinner while printing, the print button on the camp side or with an active
  // personal cycle, and otherwise nothing, which leaves the action null.
  let action = null;
  if (printing) action = <IonSpinner className="suitcase-printing" name="crescent" aria-label="printing" />;
  else if (!personal || myActive)
    action = (
      <AppBarPrintButton
        className="suitcase-print"
        label={l10n.translate('suitcasePrint')}
        onClick={() => void print()}
      />
    );

  // The listener wraps both sides, so a change of cycle reloads whichever applies. Only the
  // personal list stands behind the private-cycle requirement.
  return (
    <ListPageScaffold
      className="campers-suitcases-page"
      header={<CyclePageHeader title={l10n.translate('suitcasePageTitle')} actions={action} />}
    >
      <CycleChangeListener
        onCycleChanged={() => reloadCampersForBank({ user: authBloc.state.user, campersBloc, myCampersBloc })}
      >
        <PageColumn>
          {personal ? (
            <RequirePrivateCycle>
              <CampersSuitcasesMyList />
            </RequirePrivateCycle>
          ) : (
            <CampersSuitcasesCampList />
          )}
        </PageColumn>
      </CycleChangeListener>
    </ListPageScaffold>
  );
}
