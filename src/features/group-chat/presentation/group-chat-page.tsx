import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTextarea,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { chatbubblesOutline, send } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { CycleMode } from '@core/enums/enums';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { isGroupChatPageOpen } from '@core/services/notification_service/notification-state';
import { ServerText } from '@core/widgets/server-text';
import { useSnackBar } from '@core/widgets/snack-bar';
import { CampModeRequiredView } from '@features/cycles/presentation/views';
import { cycleContextService, useCycleMode } from '@features/cycles/presentation/widgets/cycle-services';
import type { GroupChatMessage } from '../data/group-chat-message';
import { avatarLetter, formatChatTime } from './chat-time';
import { GroupChatBloc, LoadGroupChat, RefreshGroupChat, SendGroupChatMessage } from './group-chat-bloc';
import { CyclePageHeader } from '@features/cycles/presentation/widgets/cycle-page-header';
import './group-chat-page.css';
import { VirtualList } from '@core/widgets/virtual-list';

/** How long the red notice of a refused message stays. */
export const sendFailedSnackBarMs = 4000;

/** A round avatar with the sender's initial; a picture, when there is one, covers it. */
/** A chat bubble's usual height, before it is measured. */
const bubbleRowHeight = 72;

export function GroupChatAvatar(props: { name: string; avatarUrl: string | null }) {
  const [broken, setBroken] = useState(false);
  return (
    <div className="group-chat-avatar" aria-hidden="true">
      <span className="group-chat-avatar-letter">{avatarLetter(props.name)}</span>
      {props.avatarUrl !== null && !broken && (
        <img className="group-chat-avatar-picture" src={props.avatarUrl} alt="" onError={() => setBroken(true)} />
      )}
    </div>
  );
}

/** One message: own ones at the end of the line, the others' at its start with the sender's name. */
export function GroupChatBubble(props: { message: GroupChatMessage }) {
  const { message } = props;
  const l10n = useAppLocalizations();
  const avatar = <GroupChatAvatar name={message.senderName} avatarUrl={message.senderAvatarUrl} />;
  return (
    <div
      className={`group-chat-row ${message.isMe ? 'is-me' : 'is-other'}`}
      role="listitem"
      data-message-id={message.id}
    >
      {!message.isMe && avatar}
      <div className="group-chat-bubble">
        {/* Own messages show no sender; a reader still says who wrote each one. */}
        {message.isMe ? (
          <span className="group-chat-own-sender">{l10n.translate('groupChatYou')}</span>
        ) : (
          <ServerText as="div" className="group-chat-sender" text={message.senderName} />
        )}
        <ServerText as="div" className="group-chat-body" text={message.body} />
        <div className="group-chat-time">{formatChatTime(message.sentAt)}</div>
      </div>
      {message.isMe && avatar}
    </div>
  );
}

/** The text field and the send button; the button waits only for a pending send. */
export function GroupChatInputBar(props: {
  text: string;
  onText: (text: string) => void;
  hint: string;
  onSend: () => void;
}) {
  const l10n = useAppLocalizations();
  const isSending = useBlocState(GroupChatBloc, (s) => s.isSending);
  return (
    <div className="group-chat-input-bar">
      <IonTextarea
        className="group-chat-input"
        fill="solid"
        shape="round"
        placeholder={props.hint}
        aria-label={props.hint}
        rows={1}
        autoGrow
        enterkeyhint="enter"
        value={props.text}
        onIonInput={(event) => props.onText(String(event.detail.value ?? ''))}
      />
      <IonButton
        className="group-chat-send"
        shape="round"
        disabled={isSending}
        aria-label={l10n.translate('groupChatSend')}
        onClick={props.onSend}
      >
        {isSending ? (
          <IonSpinner className="group-chat-send-progress" name="crescent" />
        ) : (
          <IonIcon slot="icon-only" icon={send} flipRtl aria-hidden="true" />
        )}
      </IonButton>
    </div>
  );
}

/** The conversation as the state holds it: progress, error, empty text or the bubbles. */
export function GroupChatMessageArea(props: { endRef: React.RefObject<HTMLDivElement | null> }) {
  const l10n = useAppLocalizations();
  const bloc = useBloc(GroupChatBloc);
  const state = useBlocState(GroupChatBloc);
  if (state.isLoading)
    return (
      <div className="group-chat-centered">
        <IonSpinner name="crescent" aria-label="loading" />
      </div>
    );
  if (state.error !== null && state.messages.length === 0)
    return (
      <div className="group-chat-centered group-chat-error">
        <span className="group-chat-error-text">{state.error}</span>
        <IonButton className="group-chat-retry" onClick={() => bloc.add(new LoadGroupChat())}>
          {l10n.translate('groupChatRetry')}
        </IonButton>
      </div>
    );
  if (state.messages.length === 0)
    return (
      <div className="group-chat-centered group-chat-empty">
        <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
        <span>{l10n.translate('groupChatEmpty')}</span>
      </div>
    );
  // The bubbles hold nothing to focus: the list itself takes the focus, so a keyboard can scroll it.
  return (
    <div className="group-chat-list" role="region" aria-label={l10n.translate('groupChatTitle')} tabIndex={0}>
      <VirtualList
        className="group-chat-rows"
        role="list"
        items={state.messages}
        itemKey={(m, i) => `${m.id}-${i}`}
        estimateSize={bubbleRowHeight}
        renderItem={(m) => <GroupChatBubble message={m} />}
      />
      <div ref={props.endRef} className="group-chat-list-end" />
    </div>
  );
}

/** The camp's group chat; camp mode only. */
export function GroupChatPage() {
  const l10n = useAppLocalizations();
  const snackBar = useSnackBar();
  const mode = useCycleMode();
  const bloc = useBloc(GroupChatBloc);
  const hasMessages = useBlocState(GroupChatBloc, (s) => !s.isLoading && s.messages.length > 0);
  const [text, setText] = useState('');
  const textRef = useRef(text);
  textRef.current = text;
  const endRef = useRef<HTMLDivElement | null>(null);
  const snackBarRef = useRef(snackBar);
  snackBarRef.current = snackBar;

  // Route pages stay mounted once left, so an opening is the page coming into view and a
  // closing its leaving. While it is shown its pushes bring no banner, in either mode.
  // Another instance of this route may be mounted too (kept from an earlier opening):
  // only the one shown clears the flag when it goes.
  const shownHere = useRef(false);
  useIonViewWillEnter(() => {
    shownHere.current = true;
    isGroupChatPageOpen.value = true;
    if (cycleContextService().mode.value === CycleMode.camp) bloc.add(new LoadGroupChat());
  });
  useIonViewWillLeave(() => {
    shownHere.current = false;
    isGroupChatPageOpen.value = false;
  });
  useEffect(
    () => () => {
      if (shownHere.current) isGroupChatPageOpen.value = false;
    },
    [],
  );

  // The newest message stays in view when the number of messages changes; a refused
  // send puts its text back into an empty field and says so in red.
  useEffect(() => {
    let count = bloc.state.messages.length;
    let failedSeq = bloc.state.failedSend?.seq ?? null;
    let frame: number | null = null;
    const stop = bloc.subscribe((state) => {
      if (state.messages.length !== count) {
        count = state.messages.length;
        if (frame !== null) cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => {
          frame = null;
          endRef.current?.scrollIntoView?.({ block: 'end' });
        });
      }
      const failed = state.failedSend;
      if (failed !== null && failed.seq !== failedSeq) {
        failedSeq = failed.seq;
        if (textRef.current.trim() === '') setText(failed.text);
        // A send in doubt is not told as failed: it may be in the chat, and sending it again adds no copy.
        if (failed.inDoubt) snackBarRef.current(failed.message, { kind: 'warning', durationMs: sendFailedSnackBarMs });
        else
          snackBarRef.current(l10n.translate('groupChatSendFailed', { error: failed.message }), {
            kind: 'error',
            durationMs: sendFailedSnackBarMs,
          });
      }
    });
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [bloc, l10n]);

  const sendNow = () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    bloc.add(new SendGroupChatMessage(trimmed));
    setText('');
  };

  const camp = mode === CycleMode.camp;
  return (
    <IonPage className="group-chat-page" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
      <CyclePageHeader title={l10n.translate('groupChatTitle')} />
      <IonContent className="app-page-gradient">
        {camp && hasMessages && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => {
              bloc.add(new RefreshGroupChat());
              void event.detail.complete();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        {camp ? <GroupChatMessageArea endRef={endRef} /> : <CampModeRequiredView />}
      </IonContent>
      {camp && (
        <IonFooter className="group-chat-footer">
          <GroupChatInputBar text={text} onText={setText} hint={l10n.translate('groupChatHint')} onSend={sendNow} />
        </IonFooter>
      )}
    </IonPage>
  );
}
