/*
 * Draws the home dashboard and passes its behaviour to a HomeDashboardState that is built once and
 * kept for the life of the page. The page supplies that object with blocs, services and callbacks,
 * starts it after mounting and disposes of it on unmounting. Each render works out afresh, from
 * the user, the data mode, the cycle mode and the screen width, which tiles are locked and how
 * large things are. A tap on a tile, a pull to refresh and the arrival of an active camp cycle are
 * the events that lead back out of the drawing code.
 */
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { hourglassOutline, lockClosed } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { BlocListener, useBloc, useBlocState } from '@core/bloc/react';
import { CycleContextService } from '@core/cycles/cycle-context-service';
import { DataModeService } from '@core/cycles/data-mode-service';
import { LocalDataUploadService } from '@core/cycles/local-data-upload-service';
import { probeServerReachable } from '@core/cycles/server-probe';
import { reportNonFatalError } from '@core/debug/non-fatal-report';
import { serviceLocator } from '@core/di/service-locator';
import { preferencesStoreToken } from '@core/di/tokens';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { useNavigator } from '@core/navigation/react';
import { gradientStartColor } from '@core/theme/build-app-theme';
import { colorSchemeFor } from '@core/theme/color-schemes';
import { CycleBanner, cycleBannerHeight } from '@features/cycles/presentation/widgets/cycle-banner';
import { PageColumn } from '@core/widgets/page-column';
import { useSnackBar } from '@core/widgets/snack-bar';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import { CampCycleBloc, type CampCycleState } from '@features/cycles/presentation/blocs/camp-cycle-bloc';
import { MyCycleBloc } from '@features/cycles/presentation/blocs/my-cycle-bloc';
import { cycleTokens } from '@features/cycles/register-cycles';
import { AppearanceBloc } from '@core/theme/appearance-bloc';
import { usePageDialogs } from '@features/settings/presentation/page-dialogs';
import { useUploadProgressDialog } from '@features/settings/presentation/upload-progress-dialog';
import { HomeDashboardState } from './home-dashboard-state';
import {
  appBarTitleColor,
  campModeOn,
  dashboardSizes,
  type DashboardSizes,
  featureLockedMessageKey,
  featureTiles,
  type FeatureTileSpec,
  membershipPending,
  tileIconPath,
} from './home-rules';
import './main-page.css';

/** The screen's width, followed as it changes (a rotation, a resized window). */
function useScreenWidth(): number {
  // Passing a function makes React read the window's width for the first render only; later widths
  // come from the resize listener.
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    // Removal needs the very function that was added, so `onResize` is a constant inside the
    // effect. The empty dependency list keeps one listener per mounted page.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

// Only the change from no active camp cycle to one can bring the offer.
const activeCycleAppeared = (previous: CampCycleState, current: CampCycleState) =>
  previous.activeCycle === null && current.activeCycle !== null;

/**
 * `locked` decides only how the tile looks. The caller must choose an `onTap` that fits it,
 * because the button stays enabled in both cases.
 */
interface TileProps {
  readonly tile: FeatureTileSpec;
  readonly label: string;
  readonly locked: boolean;
  readonly sizes: DashboardSizes;
  readonly onTap: () => void;
}

/** One feature tile: its icon above its label; a locked one is faded and carries a lock. */
export function buildFeatureTile(props: TileProps) {
  const { tile, sizes } = props;
  // The page calls this as a plain function, so the button itself is the element in the mapped
  // array and its `key` is the one React uses. Two tiles may share a label or a route, but not
  // both.
  return (
    <button
      key={`${tile.label}-${tile.route}`}
      type="button"
      className="main-feature-tile"
      data-route={tile.route}
      data-locked={props.locked ? 'true' : 'false'}
      // A word longer than the tile widens it rather than being cut.
      style={{
        width: sizes.tile,
        minWidth: 'min-content',
        maxWidth: '100%',
        minHeight: sizes.tile,
        opacity: props.locked ? 0.4 : 1,
      }}
      onClick={props.onTap}
    >
      <span className="main-feature-tile-image">
        <img src={tileIconPath(tile.icon)} alt="" draggable={false} />
        {props.locked && <IonIcon icon={lockClosed} className="main-feature-tile-lock" aria-hidden="true" />}
      </span>
      <span className="main-feature-tile-label" style={{ fontSize: sizes.themedText(18, 'labelLarge') }}>
        {props.label}
      </span>
    </button>
  );
}

/** Shown while the counselor's camp has not accepted them yet. */
function CampMembershipPendingBanner(props: { sizes: DashboardSizes }) {
  const l10n = useAppLocalizations();
  return (
    <div className="camp-membership-pending-banner" role="status">
      <IonIcon icon={hourglassOutline} className="camp-membership-pending-icon" aria-hidden="true" />
      <div>
        <div className="camp-membership-pending-title">{l10n.translate('campMembershipPendingBanner')}</div>
        <div className="camp-membership-pending-text" style={{ fontSize: props.sizes.themedText(13, 'bodySmall') }}>
          {l10n.translate('campMembershipPendingMessage')}
        </div>
      </div>
    </div>
  );
}

/** The home dashboard: the title over the cycle banner, the membership banner and the feature tiles. */
export function MainPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const showDialog = usePageDialogs();
  const authBloc = useBloc(AuthBloc);
  const campBloc = useBloc(CampCycleBloc);
  const myBloc = useBloc(MyCycleBloc);
  const user = useBlocState(AuthBloc, (s) => s.user);
  const appearance = useBlocState(AppearanceBloc);
  // Each call adds one, so the state differs from the last and React renders again. The number
  // itself is of no use and is dropped.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const width = useScreenWidth();

  const cycleContext = serviceLocator.get(CycleContextService);
  const dataMode = serviceLocator.get(DataModeService);
  const upload = serviceLocator.get(LocalDataUploadService);
  // The two halves belong together: `showProgress` goes to the dashboard object, while the dialog
  // has to be placed in the page's own tree below.
  const { showProgress, dialog: progressDialog } = useUploadProgressDialog(upload.progress);

  // False until the effect below has run, because a render alone does not mean that the page is on
  // the screen.
  const mounted = useRef(false);
  const l10nRef = useRef(l10n);
  // Refreshed on every render. The dashboard object outlives a change of language, and through
  // this ref its `l10n()` gives the current texts instead of those of the first render.
  l10nRef.current = l10n;
  // The initializer runs for the first render only, so whatever is passed by value here stays as
  // it was then. Anything that must be current later has to go in as a function that reads it when
  // called, as `l10n` and `isMounted` do.
  const [dashboard] = useState(
    () =>
      new HomeDashboardState({
        authBloc,
        campBloc,
        myBloc,
        cycleContext,
        dataMode,
        upload,
        // Looked up at each call, not when the dashboard is built.
        localCycles: () => serviceLocator.get(cycleTokens.MyCycleLocalDataSource),
        preferences: serviceLocator.get(preferencesStoreToken),
        probeServer: () => probeServerReachable(),
        showDialog,
        showProgress,
        l10n: () => l10nRef.current,
        isMounted: () => mounted.current,
        rebuild,
        reportError: reportNonFatalError,
      }),
  );

  // `mounted` is set before `start` so that `isMounted()` already answers true for any work begun
  // there. The cleanup clears it before `dispose`, so work that ends later can see that the page
  // has gone.
  useEffect(() => {
    mounted.current = true;
    dashboard.start();
    // Effects run once the first frame is drawn.
    dashboard.firstFrame();
    return () => {
      mounted.current = false;
      dashboard.dispose();
    };
  }, [dashboard]);

  // Both values are read during the render, and the tiles and the locked message share this one
  // reading. A change to either shows up at the next render.
  const localOnly = dataMode.localOnly.value;
  const mode = cycleContext.mode.value;
  const open = campModeOn(user, localOnly, mode);
  const sizes = dashboardSizes(width);
  // The title's colour is derived from the gradient's start colour, so it follows the chosen
  // scheme and dark mode together with the bar behind it.
  const titleColor = appBarTitleColor(
    gradientStartColor(appearance, colorSchemeFor(appearance.selectedScheme, appearance.isDarkMode)),
  );

  // The user is read from the bloc at the moment of the tap, while `localOnly` and `mode` are
  // those of the render that drew the tile.
  const showFeatureLockedMessage = () =>
    showSnackBar(l10n.translate(featureLockedMessageKey(authBloc.state.user, localOnly, mode)), {
      durationMs: 4000,
    });

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // `finally` ends the refresher's spinner whether the refresh succeeds or fails; without
    // `complete()` it would keep turning.
    void dashboard.pullToRefresh().finally(() => event.detail.complete());
  };

  // The bottom keeps the column's own room for the safe area.
  const column: CSSProperties = {
    paddingTop: sizes.margin,
    paddingLeft: sizes.margin,
    paddingRight: sizes.margin,
    gap: sizes.gap,
  };

  return (
    <IonPage className="main-page" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
      <BlocListener
        type={CampCycleBloc}
        listenWhen={activeCycleAppeared}
        listener={(state) => void dashboard.offerCampCycle(state)}
      />
      <IonHeader className="ion-no-border main-app-bar">
        <IonToolbar className="app-bar-gradient main-title-bar">
          <IonTitle
            size="small"
            role="heading"
            aria-level={1}
            tabIndex={-1}
            className="main-title"
            style={{ color: titleColor, fontSize: sizes.themedText(20, 'appBarTitle') }}
          >
            <span className="main-title-text">{l10n.translate('appTitle')}</span>
          </IonTitle>
        </IonToolbar>
        <IonToolbar className="app-bar-gradient main-cycle-banner" style={{ minHeight: cycleBannerHeight }}>
          <CycleBanner />
        </IonToolbar>
      </IonHeader>
      <IonContent className="app-page-gradient">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <PageColumn className="main-column" style={column}>
          {membershipPending(user) && <CampMembershipPendingBanner sizes={sizes} />}
          <div className="main-tiles" style={{ gap: sizes.gap }}>
            {featureTiles.map((tile) => {
              // Only a camp tile can be locked: with `campOnly` true and `open` false a tap shows
              // the message and does not navigate. With `campOnly` false the value of `open` makes
              // no difference.
              const locked = tile.campOnly && !open;
              return buildFeatureTile({
                tile,
                label: l10n.translate(tile.label),
                locked,
                sizes,
                onTap: locked ? showFeatureLockedMessage : () => void navigator.pushNamed(tile.route),
              });
            })}
          </div>
        </PageColumn>
      </IonContent>
      {progressDialog}
    </IonPage>
  );
}
