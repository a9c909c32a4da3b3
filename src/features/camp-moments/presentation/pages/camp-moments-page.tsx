import {
  IonActionSheet,
  IonAlert,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { camera, checkmarkCircle, close, images, imageOutline, refresh, trash } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '@core/bloc/react';
import { weekdayName } from '@core/dates';
import { serviceLocator } from '@core/di/service-locator';
import { DateTime, formatDateDdMmYyyy } from '@core/json';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { CampMoment } from '@core/models/camp-moment';
import { NavBackButton, useNavigator } from '@core/navigation/react';
import { compressImageForUpload } from '@core/photos/compress-image-for-upload';
import { deletePhotoFile } from '@core/photos/photo-file';
import { photoPorts } from '@core/photos/photo-ports';
import type { ImageSource, PickedImage } from '@core/platform/image-picker/image-picker';
import { CycleBanner, cycleBannerHeight } from '@features/cycles/presentation/widgets/cycle-banner';
import { DaySwipePages, DayTabBar } from '@core/widgets/day-tabs';
import { useSnackBar } from '@core/widgets/snack-bar';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import { CampCycleBloc } from '@features/cycles/presentation/blocs/camp-cycle-bloc';
import { MyCycleBloc } from '@features/cycles/presentation/blocs/my-cycle-bloc';
import {
  CycleChangeListener,
  NoActiveCycleView,
  NoPrivateCycleView,
  pageShowsPersonalSide,
  useRequireActiveCycle,
} from '@features/cycles/presentation/views';
import { useCycleMode } from '@features/cycles/presentation/widgets/cycle-services';
import { LoadSchedule, ScheduleBloc } from '@features/schedule/presentation/blocs';
import type { MomentPhotoFile } from '../../domain/camp-moment-use-cases';
import { campMomentTokens } from '../../register-camp-moments';
import {
  AddCampMoment,
  CampMomentsBloc,
  CampMomentsStatus,
  type CampMomentsState,
  DeleteCampMoments,
  LoadCampMoments,
} from '../blocs/camp-moments-bloc';
import { type MomentDayTab, momentsOfDay, tabsFromCycle, tabsFromScheduleDays } from '../moment-day-tabs';
import { CampMomentViewerPage } from './camp-moment-viewer-page';
import { MomentImage } from './moment-image';
import './camp-moments-page.css';
import { VirtualList } from '@core/widgets/virtual-list';

export const momentSnackBarMs = 4000;
export const momentPhotoPrefix = 'moment';

/** The device's camera and gallery (the photo ports) and the shared compression. */
interface MomentPhotoService {
  pickOne(source: ImageSource): Promise<PickedImage | null>;
  pickMany(): Promise<PickedImage[]>;
  compress(picked: PickedImage): Promise<MomentPhotoFile | null>;
}

const platformMomentPhotos: MomentPhotoService = {
  pickOne: async (source) => (await photoPorts()).imagePicker.pickImage(source),
  pickMany: async () => (await photoPorts()).imagePicker.pickImages(),
  compress: async (picked) => {
    const file = await compressImageForUpload(picked.path, momentPhotoPrefix);
    return file === null ? null : { path: file.path, name: file.name };
  },
};

const busyStatuses: readonly CampMomentsStatus[] = [CampMomentsStatus.saving, CampMomentsStatus.deleting];

/** The message of a picker error: a refused access, else its own text. */
function pickerErrorText(error: unknown, l10n: ReturnType<typeof useAppLocalizations>): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'camera_access_denied' || code === 'photo_access_denied')
    return l10n.translate('campMomentsPermissionDenied');
  const message = error instanceof Error ? error.message : '';
  return message !== '' ? message : l10n.translate('campMomentsError');
}

function Centered(props: { children: React.ReactNode }) {
  return <div className="moments-message">{props.children}</div>;
}

function PhotoTile(props: {
  moment: CampMoment;
  label: string;
  selected: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  useEffect(() => () => (timer.current === null ? undefined : clearTimeout(timer.current)), []);
  const start = () => {
    pressed.current = false;
    timer.current = setTimeout(() => {
      pressed.current = true;
      props.onLongPress();
    }, 500);
  };
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      className={`moment-tile ${props.selected ? 'is-selected' : ''}`}
      aria-pressed={props.selected}
      aria-label={props.label}
      data-id={props.moment.id ?? ''}
      onPointerDown={start}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => {
        e.preventDefault();
        cancel();
        if (!pressed.current) props.onLongPress();
        pressed.current = true;
      }}
      onClick={() => {
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        props.onTap();
      }}
    >
      <MomentImage moment={props.moment} className="moment-tile-image" badge />
      {props.selected && (
        <div className="moment-tile-selected">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        </div>
      )}
    </button>
  );
}

/** A photo tile's usual height on a phone, two to a row, before it is measured. */
const photoTileHeight = 180;

/** One day of the gallery: its heading and its grid of photos (the benchmark draws it alone). */
export function MomentsDayPage(props: {
  tab: MomentDayTab;
  state: CampMomentsState;
  selected: ReadonlySet<number>;
  onReload: () => void;
  onTap: (moment: CampMoment, index: number) => void;
  onLongPress: (moment: CampMoment) => void;
}) {
  const l10n = useAppLocalizations();
  const photos = momentsOfDay(props.state.moments, props.tab.date);
  let body;
  if (props.state.status === CampMomentsStatus.loading && props.state.moments.length === 0)
    body = (
      <Centered>
        <IonSpinner name="crescent" aria-label="loading" />
      </Centered>
    );
  else if (photos.length === 0) body = <div className="moments-empty-day">{l10n.translate('campMomentsEmptyDay')}</div>;
  else
    body = (
      <VirtualList
        className="moments-grid"
        items={photos}
        itemKey={(moment, i) => `${moment.id ?? 'n'}-${i}`}
        estimateSize={photoTileHeight}
        lanes={2}
        renderItem={(moment, i) => (
          <PhotoTile
            moment={moment}
            label={l10n.translate('campMomentsPhotoLabel', { number: String(i + 1) })}
            selected={moment.id !== null && props.selected.has(moment.id)}
            onTap={() => props.onTap(moment, i)}
            onLongPress={() => props.onLongPress(moment)}
          />
        )}
      />
    );
  return (
    <div className="moments-day" role="tabpanel">
      <h2 className="moments-day-heading">
        {weekdayName(l10n, props.tab.date)} · {formatDateDdMmYyyy(props.tab.date)}
      </h2>
      {body}
    </div>
  );
}

function CampMomentsPageBody() {
  const l10n = useAppLocalizations();
  const rtl = isArabicLocale(l10n);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const requireActiveCycle = useRequireActiveCycle();
  const bloc = useBloc(CampMomentsBloc);
  const scheduleBloc = useBloc(ScheduleBloc);
  const campCycleBloc = useBloc(CampCycleBloc);
  const authBloc = useBloc(AuthBloc);
  const state = useBlocState(CampMomentsBloc);
  const schedule = useBlocState(ScheduleBloc);
  const campCycle = useBlocState(CampCycleBloc, (s) => s.activeCycle);
  const myCycles = useBlocState(MyCycleBloc);
  const user = useBlocState(AuthBloc, (s) => s.user);
  const mode = useCycleMode();
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<number>>(new Set());
  const [tabIndex, setTabIndex] = useState(0);
  const [tabCount, setTabCount] = useState(-1);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [askDelete, setAskDelete] = useState(false);
  const [compressing, setCompressing] = useState<{ done: number; total: number } | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // After the first frame: the camp's days for an accepted member, then always the photos.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      if (authBloc.state.user?.campMembershipStatus === 'accepted')
        scheduleBloc.add(new LoadSchedule(campCycleBloc.state.activeCycle));
      bloc.add(new LoadCampMoments());
    });
    return () => cancelAnimationFrame(frame);
    // Runs once for the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const personal = pageShowsPersonalSide(mode, user);
  let tabs: MomentDayTab[] = [];
  let body: React.ReactNode = null;
  if (!personal) {
    tabs = campCycle === null ? [] : tabsFromScheduleDays(schedule.days, campCycle);
    if (campCycle === null) body = <NoActiveCycleView />;
    else if (tabs.length === 0)
      body = (
        <Centered>
          {schedule.isLoading ? (
            <IonSpinner name="crescent" aria-label="loading" />
          ) : (
            l10n.translate('campMomentsNoDays')
          )}
        </Centered>
      );
  } else if (myCycles.activeCycleId === null) {
    body = <NoPrivateCycleView />;
  } else {
    tabs = tabsFromCycle(myCycles.cycles.find((c) => c.id === myCycles.activeCycleId) ?? null);
    if (tabs.length === 0) body = <Centered>{l10n.translate('campMomentsNoDays')}</Centered>;
  }
  // A new number of days starts again on the first (earliest) tab.
  if (tabCount !== tabs.length) {
    setTabCount(tabs.length);
    setTabIndex(0);
  }
  const tabPosition = Math.min(tabIndex, Math.max(tabs.length - 1, 0));
  const tab = tabs[tabPosition];

  const reload = () => bloc.add(new LoadCampMoments());

  // Another cycle: its days (for an accepted member) and its photos.
  const reloadForCycle = () => {
    if (authBloc.state.user?.campMembershipStatus === 'accepted')
      scheduleBloc.add(new LoadSchedule(campCycleBloc.state.activeCycle));
    reload();
  };

  const leaveSelection = () => {
    setSelectionMode(false);
    setSelectedIds(new Set());
  };

  const longPress = (moment: CampMoment) => {
    if (moment.id === null) return;
    const id = moment.id;
    setSelectionMode(true);
    setSelectedIds((ids) => new Set([...ids, id]));
  };

  const tap = (moment: CampMoment, index: number) => {
    if (!selectionMode) {
      if (tab === undefined) return;
      const date = tab.date;
      void navigator.push(() => (
        <BlocProvider value={bloc}>
          <CampMomentViewerPage date={date} index={index} rtl={rtl} />
        </BlocProvider>
      ));
      return;
    }
    if (moment.id === null) return;
    const id = moment.id;
    const next = new Set(selectedIds);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setSelectedIds(next);
    setSelectionMode(next.size > 0);
  };

  const showPickerError = (error: unknown) => {
    if (!mounted.current) return;
    snackBar(pickerErrorText(error, l10n), { durationMs: momentSnackBarMs });
  };

  const addPhotos = async (source: ImageSource, forTab: MomentDayTab) => {
    const service = platformMomentPhotos;
    const date = DateTime.local(forTab.date.getFullYear(), forTab.date.getMonth() + 1, forTab.date.getDate());
    if (source === 'camera') {
      let picked: PickedImage | null;
      try {
        picked = await service.pickOne('camera');
      } catch (error) {
        showPickerError(error);
        return;
      }
      if (picked === null || !mounted.current) return;
      const file = await service.compress(picked);
      if (file === null) return;
      if (!mounted.current || !requireActiveCycle()) {
        await deletePhotoFile(file.path);
        return;
      }
      bloc.add(new AddCampMoment(date, forTab.dayNumber, file));
      return;
    }
    let picked: PickedImage[];
    try {
      picked = await service.pickMany();
    } catch (error) {
      showPickerError(error);
      return;
    }
    if (picked.length === 0 || !mounted.current) return;
    const files: MomentPhotoFile[] = [];
    setCompressing({ done: 0, total: picked.length });
    try {
      for (const photo of picked) {
        const file = await service.compress(photo);
        if (file !== null) files.push(file);
        if (mounted.current) setCompressing((c) => (c === null ? c : { ...c, done: c.done + 1 }));
      }
    } finally {
      if (mounted.current) setCompressing(null);
    }
    if (files.length === 0) return;
    if (!mounted.current || !requireActiveCycle()) {
      // Not sent: the compressed files have no further use.
      for (const file of files) await deletePhotoFile(file.path);
      return;
    }
    for (const file of files) bloc.add(new AddCampMoment(date, forTab.dayNumber, file));
  };

  const statusFeedback = (s: CampMomentsState) => {
    if (s.status === CampMomentsStatus.saveSuccess)
      snackBar(l10n.translate('campMomentsSaveSuccess'), { durationMs: momentSnackBarMs });
    else if (s.status === CampMomentsStatus.deleteSuccess)
      snackBar(l10n.translate('campMomentsDeleteSuccess'), { durationMs: momentSnackBarMs });
    else if (
      s.status === CampMomentsStatus.loadError ||
      s.status === CampMomentsStatus.saveError ||
      s.status === CampMomentsStatus.deleteError
    )
      snackBar(s.message ?? l10n.translate('campMomentsError'), { durationMs: momentSnackBarMs });
  };

  const busy = busyStatuses.includes(state.status);

  return (
    <IonPage className="camp-moments-page" dir={rtl ? 'rtl' : 'ltr'}>
      <BlocListener type={CampMomentsBloc} listenWhen={(a, b) => a.status !== b.status} listener={statusFeedback} />
      <IonHeader className="ion-no-border">
        {selectionMode ? (
          <IonToolbar className="app-bar-gradient moments-selection-bar">
            <IonButtons slot="start">
              <IonButton
                className="moments-selection-close"
                title={l10n.translate('campMomentsCancel')}
                aria-label={l10n.translate('campMomentsCancel')}
                onClick={leaveSelection}
              >
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            </IonButtons>
            <IonTitle className="moments-selected-count">
              {l10n.translate('campMomentsSelectedCount', { count: String(selectedIds.size) })}
            </IonTitle>
            <IonButtons slot="end">
              <IonButton
                className="moments-selection-delete"
                color="danger"
                title={l10n.translate('campMomentsDelete')}
                aria-label={l10n.translate('campMomentsDelete')}
                onClick={() => selectedIds.size > 0 && setAskDelete(true)}
              >
                <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        ) : (
          <IonToolbar className="app-bar-gradient">
            <IonButtons slot="start">
              <NavBackButton label={l10n.translate('commonBack')} />
            </IonButtons>
            <IonTitle>{l10n.translate('campMomentsTitle')}</IonTitle>
            <IonButtons slot="end">
              <IonButton
                className="moments-reload"
                title={l10n.translate('campMomentsRetry')}
                aria-label={l10n.translate('campMomentsRetry')}
                onClick={reload}
              >
                <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        )}
        <IonToolbar className="app-bar-gradient" style={{ minHeight: cycleBannerHeight }}>
          <CycleBanner />
        </IonToolbar>
      </IonHeader>
      <IonContent className="app-page-gradient">
        <CycleChangeListener onCycleChanged={reloadForCycle}>
          {tab !== undefined && (
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => {
                reload();
                void e.detail.complete();
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
          )}
          {body ?? (
            <div className="moments-tabs">
              <DayTabBar
                className="moments-tab-bar"
                tabClassName="moments-tab"
                labels={tabs.map((t) => l10n.translate('campMomentsDayLabel', { number: String(t.dayNumber) }))}
                selected={tabPosition}
                onSelect={setTabIndex}
              />
              {tab !== undefined && (
                <DaySwipePages count={tabs.length} selected={tabPosition} onSelect={setTabIndex} rtl={rtl}>
                  <MomentsDayPage
                    tab={tab}
                    state={state}
                    selected={selectedIds}
                    onReload={reload}
                    onTap={tap}
                    onLongPress={longPress}
                  />
                </DaySwipePages>
              )}
            </div>
          )}
        </CycleChangeListener>
        {tab !== undefined && !selectionMode && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              className="moments-add"
              title={l10n.translate('campMomentsAddTooltip')}
              aria-label={l10n.translate('campMomentsAddTooltip')}
              onClick={() => setSheetOpen(true)}
            >
              <IonIcon icon={imageOutline} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
        <IonActionSheet
          isOpen={sheetOpen}
          className="moments-source-sheet"
          aria-label={l10n.translate('campMomentsAddTooltip')}
          buttons={[
            { text: l10n.translate('campMomentsPickFromCamera'), icon: camera, data: 'camera' },
            { text: l10n.translate('campMomentsPickFromGallery'), icon: images, data: 'gallery' },
          ]}
          onDidDismiss={(event) => {
            setSheetOpen(false);
            const source = event.detail.data as ImageSource | undefined;
            if ((source === 'camera' || source === 'gallery') && tab !== undefined && mounted.current)
              void addPhotos(source, tab);
          }}
        />
        <IonAlert
          isOpen={askDelete}
          className="moments-delete-selected-dialog"
          header={l10n.translate('campMomentsDeleteConfirmTitle')}
          message={l10n.translate('campMomentsDeleteSelectedMessage', { count: String(selectedIds.size) })}
          buttons={[
            { text: l10n.translate('campMomentsCancel'), role: 'cancel' },
            { text: l10n.translate('campMomentsDelete'), role: 'destructive', cssClass: 'moment-delete-confirm' },
          ]}
          onDidDismiss={(event) => {
            setAskDelete(false);
            if (event.detail.role !== 'destructive' || !mounted.current || selectedIds.size === 0) return;
            bloc.add(new DeleteCampMoments([...selectedIds]));
            leaveSelection();
          }}
        />
      </IonContent>
      {compressing !== null && (
        <div className="moments-compressing" role="alertdialog" aria-modal="true" aria-busy="true">
          <div className="moments-compressing-box">
            <IonSpinner name="crescent" />
            <span className="moments-compressing-count">
              {compressing.done} / {compressing.total}
            </span>
          </div>
        </div>
      )}
      {busy && (
        <div className="moments-busy" aria-busy="true">
          <IonSpinner name="crescent" />
        </div>
      )}
    </IonPage>
  );
}

/** "CampMomentsPage": the gallery of the active cycle by day, under its own bloc. */
export function CampMomentsPage() {
  return (
    <BlocProvider type={CampMomentsBloc} create={() => serviceLocator.get(campMomentTokens.CampMomentsBloc)}>
      <CampMomentsPageBody />
    </BlocProvider>
  );
}
