import {
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonButton,
  IonItem,
  IonLabel,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import { mailOpenOutline, mailOutline, mailUnreadOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { CycleMode, CycleStatus } from '@core/enums/enums';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import { NavBackButton } from '@core/navigation/react';
import { ActionsDialogFrame } from '@core/widgets/actions-dialog-frame';
import { CycleBanner, cycleBannerHeight } from '@features/cycles/presentation/widgets/cycle-banner';
import { isolateText, ServerText } from '@core/widgets/server-text';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import { CampCycleBloc, LoadCampCycles } from '@features/cycles/presentation/blocs/camp-cycle-bloc';
import { CampModeRequiredView } from '@features/cycles/presentation/views';
import { cycleContextService, useCycleMode } from '@features/cycles/presentation/widgets/cycle-services';
import type { CampMessage } from '../data/camp-message';
import { InboxBloc, LoadInbox, MarkMessageRead } from './inbox-bloc';
import { visibleInboxTabs } from './inbox-tabs';
import { formatMessageTime } from './message-time';
import './inbox-page.css';
import { VirtualList } from '@core/widgets/virtual-list';

type Tab = 'unread' | 'read';

interface TabSpec {
  readonly tab: Tab;
  readonly label: TranslationKey;
  readonly empty: TranslationKey;
  readonly icon: string;
}

const tabs: readonly TabSpec[] = [
  { tab: 'unread', label: 'inboxTabUnread', empty: 'inboxNoUnread', icon: mailUnreadOutline },
  { tab: 'read', label: 'inboxTabRead', empty: 'inboxNoRead', icon: mailOpenOutline },
];

/** One communication in a list: raised while unread, flat once read. */
/** A message tile's usual height, before it is measured. */
const messageRowHeight = 84;

export function InboxMessageTile(props: { message: CampMessage; onTap: () => void }) {
  const { message } = props;
  const unread = message.isUnread;
  return (
    <IonCard className={`inbox-tile ${unread ? 'is-unread' : 'is-read'}`} data-message-id={message.id}>
      <IonItem button detail={false} lines="none" onClick={props.onTap}>
        <div slot="start" className="inbox-tile-avatar" aria-hidden="true">
          <IonIcon icon={mailOutline} />
        </div>
        <IonLabel className="inbox-tile-label">
          <ServerText as="div" className="inbox-tile-title" text={message.title} />
          <ServerText as="div" className="inbox-tile-body" text={message.body} />
          <div className="inbox-tile-time">{formatMessageTime(message.sentAt)}</div>
        </IonLabel>
        {unread && <span slot="end" className="inbox-tile-dot" aria-hidden="true" />}
      </IonItem>
    </IonCard>
  );
}

/** A tab's messages; an empty tab shows its icon and text instead. */
export function InboxMessageList(props: {
  messages: readonly CampMessage[];
  icon: string;
  emptyText: string;
  onTap: (message: CampMessage) => void;
}) {
  if (props.messages.length === 0)
    return (
      <div className="inbox-centered inbox-empty">
        <IonIcon icon={props.icon} aria-hidden="true" />
        <span>{props.emptyText}</span>
      </div>
    );
  return (
    <VirtualList
      className="inbox-list"
      items={props.messages}
      itemKey={(m, i) => `${m.id}-${i}`}
      estimateSize={messageRowHeight}
      renderItem={(m) => <InboxMessageTile message={m} onTap={() => props.onTap(m)} />}
    />
  );
}

function MessageDialog(props: { message: CampMessage | null; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const { message } = props;
  return (
    <ActionsDialogFrame
      className="inbox-message-dialog"
      title={isolateText(message?.title ?? '')}
      isOpen={message !== null}
      onClose={props.onClose}
      actions={[{ label: l10n.translate('inboxClose'), className: 'inbox-close', onClick: props.onClose }]}
    >
      {message !== null && (
        <>
          <ServerText as="div" className="inbox-dialog-body" text={message.body} />
          <div className="inbox-dialog-time">{formatMessageTime(message.sentAt)}</div>
        </>
      )}
    </ActionsDialogFrame>
  );
}

function TitleBar(props: { end?: ReactNode }) {
  const l10n = useAppLocalizations();
  return (
    <IonToolbar className="app-bar-gradient">
      <IonButtons slot="start">
        <NavBackButton label={l10n.translate('commonBack')} />
      </IonButtons>
      <IonTitle size="small" role="heading" aria-level={1} tabIndex={-1}>
        {l10n.translate('inboxTitle')}
      </IonTitle>
      {props.end}
    </IonToolbar>
  );
}

function BannerBar() {
  return (
    <IonToolbar className="app-bar-gradient" style={{ minHeight: cycleBannerHeight }}>
      <CycleBanner />
    </IonToolbar>
  );
}

/** "Current cycle only": usable only while the camp has a selected cycle. */
function CurrentCycleSwitch(props: { checked: boolean; onChange: (on: boolean) => void }) {
  const l10n = useAppLocalizations();
  const hasCycle = useBlocState(CampCycleBloc, (s) => s.selectedCycle !== null);
  return (
    <IonButtons slot="end" className="inbox-cycle-switch">
      <span className="inbox-cycle-switch-label">{l10n.translate('inboxCurrentCycleOnly')}</span>
      <IonToggle
        aria-label={l10n.translate('inboxCurrentCycleOnly')}
        checked={props.checked}
        disabled={!hasCycle}
        onIonChange={(event) => props.onChange(event.detail.checked)}
      />
    </IonButtons>
  );
}

function CampInbox(props: { currentCycleOnly: boolean; onCurrentCycleOnly: (on: boolean) => void }) {
  const l10n = useAppLocalizations();
  const bloc = useBloc(InboxBloc);
  const state = useBlocState(InboxBloc);
  const selectedCycleId = useBlocState(CampCycleBloc, (s) => s.selectedCycle?.id ?? null);
  const [tab, setTab] = useState<Tab>('unread');
  const [open, setOpen] = useState<CampMessage | null>(null);

  // The dialog opens at once; the server's answer moves the message between the tabs.
  const openMessage = (message: CampMessage) => {
    if (message.isUnread) bloc.add(new MarkMessageRead(message.id));
    setOpen(message);
  };

  const lists = visibleInboxTabs(state.messages, props.currentCycleOnly, selectedCycleId);
  const spec = tabs.find((t) => t.tab === tab)!;
  const shown = lists[tab];

  let body;
  if (state.isLoading)
    body = (
      <div className="inbox-centered">
        <IonSpinner name="crescent" aria-label="loading" />
      </div>
    );
  else if (state.error !== null)
    body = (
      <div className="inbox-centered inbox-error">
        <span className="inbox-error-text">{state.error}</span>
        <IonButton className="inbox-retry" onClick={() => bloc.add(new LoadInbox())}>
          {l10n.translate('inboxRetry')}
        </IonButton>
      </div>
    );
  else
    body = (
      <div className="inbox-tab-panel" role="tabpanel" data-tab={tab}>
        <InboxMessageList
          messages={shown}
          icon={spec.icon}
          emptyText={l10n.translate(spec.empty)}
          onTap={openMessage}
        />
      </div>
    );

  // Only a tab that lists messages can be pulled to refresh.
  const canRefresh = !state.isLoading && state.error === null && shown.length > 0;

  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar end={<CurrentCycleSwitch checked={props.currentCycleOnly} onChange={props.onCurrentCycleOnly} />} />
        <IonToolbar className="app-bar-gradient inbox-tab-toolbar">
          <div className="inbox-tab-bar" role="tablist">
            {tabs.map((t) => (
              <button
                key={t.tab}
                type="button"
                role="tab"
                aria-selected={t.tab === tab}
                className={`inbox-tab ${t.tab === tab ? 'is-selected' : ''}`}
                data-tab={t.tab}
                onClick={() => setTab(t.tab)}
              >
                <IonIcon icon={t.icon} aria-hidden="true" />
                <span>{l10n.translate(t.label)}</span>
              </button>
            ))}
          </div>
        </IonToolbar>
        <BannerBar />
      </IonHeader>
      <IonContent className="app-page-gradient">
        {canRefresh && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => {
              bloc.add(new LoadInbox());
              void event.detail.complete();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        {body}
        <MessageDialog message={open} onClose={() => setOpen(null)} />
      </IonContent>
    </>
  );
}

/** The camp's communications in two tabs, unread and read; camp mode only. */
export function InboxPage() {
  const l10n = useAppLocalizations();
  const mode = useCycleMode();
  const inboxBloc = useBloc(InboxBloc);
  const campBloc = useBloc(CampCycleBloc);
  const authBloc = useBloc(AuthBloc);
  const [currentCycleOnly, setCurrentCycleOnly] = useState(false);
  // Each opening starts on the first tab with no dialog.
  const [opening, setOpening] = useState(0);

  // Route pages stay mounted once left: each time the page comes into view it starts
  // afresh with the server's list, and asks for the camp's cycles when nobody did yet.
  useIonViewWillEnter(() => {
    setCurrentCycleOnly(false);
    setOpening((n) => n + 1);
    if (cycleContextService().mode.value === CycleMode.personal) return;
    inboxBloc.add(new LoadInbox());
    const campId = authBloc.state.user?.campId ?? null;
    if (campBloc.state.status === CycleStatus.initial && campId !== null) campBloc.add(new LoadCampCycles(campId));
  });

  return (
    <IonPage className="inbox-page" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
      {mode === CycleMode.personal ? (
        <>
          <IonHeader className="ion-no-border">
            <TitleBar />
            <BannerBar />
          </IonHeader>
          <IonContent className="app-page-gradient">
            <CampModeRequiredView />
          </IonContent>
        </>
      ) : (
        <CampInbox key={opening} currentCycleOnly={currentCycleOnly} onCurrentCycleOnly={setCurrentCycleOnly} />
      )}
    </IonPage>
  );
}
