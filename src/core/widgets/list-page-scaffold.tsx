import {
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import { add } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef } from 'react';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';

/**
 * A list page: its app bar, then the content with pull-to-refresh when asked,
 * the page's own body, its add button and the dialogs it opens. The page reads
 * right to left in Arabic.
 */
export function ListPageScaffold(props: {
  className: string;
  header: ReactNode;
  /** The content's class; the page gradient by default. */
  contentClassName?: string | null;
  /** Pull-to-refresh: asked for a reload, the indicator closes at once. */
  onRefresh?: () => void;
  /** The add button, or any other floating action, over the end of the page. */
  fab?: ReactNode;
  /** The dialogs and sheets the page opens, after the button in the content. */
  overlays?: ReactNode;
  /** What the page holds after its content (dialogs drawn outside it). */
  afterContent?: ReactNode;
  children: ReactNode;
}) {
  const l10n = useAppLocalizations();
  const refresh = props.onRefresh;
  return (
    <IonPage className={props.className} dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
      {props.header}
      <IonContent
        className={props.contentClassName === undefined ? 'app-page-gradient' : (props.contentClassName ?? undefined)}
      >
        {refresh !== undefined && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              refresh();
              void e.detail.complete();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        {props.children}
        {props.fab}
        {props.overlays}
      </IonContent>
      {props.afterContent}
    </IonPage>
  );
}

/** The floating "add" button at the bottom end of a list page. */
export function AddFab(props: {
  className: string;
  label: string;
  /** Whether the label also shows as the button's tooltip. */
  withTooltip?: boolean;
  onClick: () => void;
}) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonFabButton
        className={props.className}
        title={props.withTooltip ? props.label : undefined}
        aria-label={props.label}
        onClick={props.onClick}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </IonFabButton>
    </IonFab>
  );
}

/** The spinner that stands in for a list while it loads. */
export function ListProgress(props: { className: string; label?: string | null }) {
  return (
    <div className={props.className}>
      <IonSpinner name="crescent" aria-label={props.label === undefined ? 'loading' : (props.label ?? undefined)} />
    </div>
  );
}

/** Whether the component is still on the page: an answer that arrives after it left changes nothing. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
