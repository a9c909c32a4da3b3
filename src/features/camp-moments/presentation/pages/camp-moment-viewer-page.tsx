/*
 * Shows one day's photos full screen in a sideways strip that is swiped, pinched to zoom and
 * deleted from. The photos are not handed over: they are filtered by date from the gallery bloc's
 * state at each render, so a reload after a delete changes the strip by itself. The strip's scroll
 * position sets the index, which gives the title and the photo to delete. A confirmed delete only
 * sends an event to the bloc, and an effect pops the page once the day is empty. A separate hook
 * moves the keyboard focus in and back out.
 */
import {
  IonAlert,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { useAppLocalizations } from '@core/l10n/react';
import type { CampMoment } from '@core/models/camp-moment';
import { NavBackButton, useNavigator, useRouteEntry } from '@core/navigation/react';
import { CampMomentsBloc, DeleteCampMoment } from '../blocs/camp-moments-bloc';
import { momentsOfDay } from '../moment-day-tabs';
import { MomentImage } from './moment-image';

export const minZoom = 1;
export const maxZoom = 4;

/**
 * Holds the zoom within its limits: 0.1 becomes 1 and 19 becomes 4.
 */
const clampZoom = (scale: number): number => Math.min(maxZoom, Math.max(minZoom, scale));

/** One photo, zoomed by pinching between 1 and 4 times; swiping pages on while it is not zoomed. */
function ZoomablePhoto(props: { moment: CampMoment; onZoomed: (zoomed: boolean) => void }) {
  // The fingers now down, by pointer id, with their latest positions. It is a ref because moves
  // must see the change at once and need no render of their own.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and zoom at the moment the second finger came down; null while no pinch runs.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const [scale, setScale] = useState(1);
  // Needs at least two pointers in the map; the callers check for exactly two first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const down = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale };
  };
  const move = (e: ReactPointerEvent) => {
    // A mouse also sends moves with no button pressed; those pointers were never put down here.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Two fingers on the same spot give a starting distance of 0, which cannot be divided by.
    if (pinch.current === null || pointers.current.size !== 2 || pinch.current.distance === 0) return;
    // Measured from the start of the pinch, not from the last move, so rounding does not add up:
    // fingers 100 px apart at zoom 1 and now 150 px apart give 1.5.
    const next = clampZoom((pinch.current.scale * distance()) / pinch.current.distance);
    setScale(next);
    props.onZoomed(next > minZoom);
  };
  const up = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // The zoom itself stays as it is; the next pinch starts from it.
    if (pointers.current.size < 2) pinch.current = null;
  };
  return (
    <div
      className="moment-viewer-zoom"
      data-zoom={scale}
      style={{ touchAction: scale > minZoom ? 'none' : 'pan-x' }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <div style={{ transform: `scale(${scale})` }} className="moment-viewer-scaled">
        <MomentImage moment={props.moment} className="moment-viewer-image" />
      </div>
    </div>
  );
}

const overlaySelector = 'ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-toast, ion-loading';

/**
 * Keyboard focus for the full-screen viewer: it starts on the photos, stays inside the viewer
 * while it is open (its own question excepted) and goes back to the opening tile when it closes.
 */
function useViewerFocus(
  pageRef: React.RefObject<HTMLDivElement | null>,
  photosRef: React.RefObject<HTMLDivElement | null>,
  opener: HTMLElement | null,
  isShown: () => boolean,
) {
  // Refreshed at each render, so the listener asks the newest callback while the effect does not
  // run again for each new function, which would send the focus to the tile and back.
  const shown = useRef(isShown);
  shown.current = isShown;
  useEffect(() => {
    const photos = photosRef.current;
    const page = pageRef.current;
    photos?.focus();
    const keepInside = (event: FocusEvent) => {
      const target = event.target;
      // While another route lies on top, the focus belongs to that page and is left alone.
      if (page === null || !shown.current() || !(target instanceof Element)) return;
      // Overlays such as the delete question may sit outside the page element, so they are let
      // through by their tag.
      if (page.contains(target) || target.closest(overlaySelector) !== null) return;
      photosRef.current?.focus();
    };
    document.addEventListener('focusin', keepInside, true);
    return () => {
      document.removeEventListener('focusin', keepInside, true);
      if (opener === null) return;
      // Answers whether there is nothing more to try: the tile is gone, or it really has the
      // focus. An element that is not displayed ignores focus(), hence the look at activeElement.
      const back = () => {
        if (!opener.isConnected) return true;
        opener.focus();
        return document.activeElement === opener;
      };
      if (back()) return;
      // The page under the viewer may still be hidden: the focus goes back once it is shown.
      const onEnter = () => {
        if (back()) document.removeEventListener('ionViewDidEnter', onEnter, true);
      };
      document.addEventListener('ionViewDidEnter', onEnter, true);
      // Covers the case where no enter event follows; whichever attempt succeeds first removes the
      // listener.
      requestAnimationFrame(() => {
        if (back()) document.removeEventListener('ionViewDidEnter', onEnter, true);
      });
    };
  }, [pageRef, photosRef, opener]);
}

/**
 * The photos of one day full screen, live from the gallery's bloc: swiped one
 * per page, each zoomable, deleted from the app bar. It closes itself once
 * the day has no photo left.
 */
export function CampMomentViewerPage(props: {
  date: Date;
  /**
   * Position among the day's photos when the viewer opens; later changes to it are not followed.
   */
  index: number;
  rtl: boolean;
  /** The tile that opened the viewer: the focus goes back to it when the viewer closes. */
  opener?: HTMLElement | null;
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const bloc = useBloc(CampMomentsBloc);
  const moments = useBlocState(CampMomentsBloc, (s) => s.moments);
  const photos = momentsOfDay(moments, props.date);
  const [index, setIndex] = useState(props.index);
  const [asking, setAsking] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  const strip = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  // The index can outlive its photo: at index 2 of three photos, one deletion leaves two, and 1 is
  // shown. With none left this is 0 and `current` is undefined.
  const shown = Math.min(Math.max(index, 0), Math.max(photos.length - 1, 0));
  const current = photos[shown];

  useEffect(() => {
    // Set again here and not only by useRef, as React's strict mode runs the cleanup and then the
    // effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useViewerFocus(pageRef, strip, props.opener ?? null, () => navigator.currentRoute?.key === entry.key);

  // Opens on the tapped photo.
  useEffect(() => {
    const el = strip.current;
    // In a right-to-left strip scrollLeft runs from 0 downwards, so the third photo at a width of
    // 400 lies at -800.
    if (el !== null) el.scrollLeft = (props.rtl ? -1 : 1) * props.index * el.clientWidth;
    // Once, on the photo it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Nothing left of the day: an empty black page, then the viewer goes.
  const empty = photos.length === 0;
  useEffect(() => {
    if (!empty) return;
    const frame = requestAnimationFrame(() => {
      // Pops only while this viewer is the current route; otherwise the pop would close a
      // different page.
      if (mounted.current && navigator.currentRoute?.key === entry.key) navigator.pop();
    });
    return () => cancelAnimationFrame(frame);
  }, [empty, navigator, entry.key]);

  const onScroll = () => {
    const el = strip.current;
    if (el === null || el.clientWidth === 0) return;
    // The nearest photo counts, in either direction: -780 at a width of 400 is 1.95, so index 2.
    setIndex(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
  };

  return (
    <IonPage ref={pageRef} className="moment-viewer" dir={props.rtl ? 'rtl' : 'ltr'}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="moment-viewer-bar">
          <IonButtons slot="start">
            <NavBackButton label={l10n.translate('commonBack')} />
          </IonButtons>
          <IonTitle size="small" role="heading" aria-level={1} tabIndex={-1} className="moment-viewer-title">
            {empty ? '' : `${shown + 1} / ${photos.length}`}
          </IonTitle>
          <IonButtons slot="end">
            {!empty && (
              <IonButton
                className="moment-viewer-delete"
                title={l10n.translate('campMomentsDelete')}
                aria-label={l10n.translate('campMomentsDelete')}
                onClick={() => setAsking(true)}
              >
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="moment-viewer-content" scrollY={false}>
        <div
          ref={strip}
          className={`moment-viewer-strip ${zoomed ? 'is-zoomed' : ''}`}
          onScroll={onScroll}
          data-index={shown}
          tabIndex={0}
          role="region"
          aria-label={l10n.translate('campMomentsTitle')}
        >
          {photos.map((moment, i) => (
            <div className="moment-viewer-slide" key={`${moment.id ?? 'n'}-${i}`} aria-current={i === shown}>
              <ZoomablePhoto moment={moment} onZoomed={setZoomed} />
            </div>
          ))}
        </div>
        <IonAlert
          isOpen={asking}
          className="moment-delete-dialog"
          htmlAttributes={{ dir: props.rtl ? 'rtl' : 'ltr' }}
          header={l10n.translate('campMomentsDeleteConfirmTitle')}
          message={l10n.translate('campMomentsDeleteConfirmMessage')}
          buttons={[
            { text: l10n.translate('campMomentsCancel'), role: 'cancel' },
            { text: l10n.translate('campMomentsDelete'), role: 'destructive', cssClass: 'moment-delete-confirm' },
          ]}
          onDidDismiss={(event) => {
            // Runs for every way the alert can close, so that `asking` matches it and the next tap
            // can open it again.
            setAsking(false);
            // A photo without an id cannot be named to the bloc, so confirming does nothing for
            // it.
            const id = current?.id ?? null;
            if (event.detail.role === 'destructive' && id !== null && mounted.current)
              bloc.add(new DeleteCampMoment(id));
          }}
        />
      </IonContent>
    </IonPage>
  );
}
