/*
 * Shows a settings row whose toggle holds its own state and leaves the change itself to
 * `toggleGroupChatNotifications`. That function gets the current value, a callback to set value
 * and busy flag together, and a way to ask whether the row is still on screen. The toggle is
 * disabled while busy.
 */
import { IonIcon, IonItem, IonToggle } from '@ionic/react';
import { chatbubblesOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useBloc } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { useAppLocalizations } from '@core/l10n/react';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import { toggleGroupChatNotifications } from '@features/group-chat/presentation/toggle-group-chat-notifications';
import { groupChatTokens } from '@features/group-chat/register-group-chat';

/**
 * The group chat's notification switch. It starts from the signed-in user (on
 * without one) and shows a change at once; a change the server refuses is
 * undone silently.
 */
export function GroupChatNotificationsTile() {
  const l10n = useAppLocalizations();
  const authBloc = useBloc(AuthBloc);
  // Read from the user on the first render only; after that the switch follows its own state.
  const [enabled, setEnabled] = useState(() => authBloc.state.user?.groupChatNotificationsEnabled ?? true);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's Strict Mode runs the cleanup once in
    // development and would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const change = (value: boolean) =>
    toggleGroupChatNotifications(
      value,
      {
        enabled,
        show: (next, nextBusy) => {
          setEnabled(next);
          setBusy(nextBusy);
        },
        // A function, so the answer is current at the moment of asking.
        mounted: () => mounted.current,
      },
      serviceLocator.get(groupChatTokens.GroupChatRepository),
    );

  return (
    <IonItem lines="none" className="group-chat-notifications-tile">
      <IonIcon slot="start" icon={chatbubblesOutline} aria-hidden="true" />
      <IonToggle
        checked={enabled}
        disabled={busy}
        justify="space-between"
        onIonChange={(event) => {
          // An event that reports the value already held starts no request.
          if (event.detail.checked !== enabled) void change(event.detail.checked);
        }}
      >
        {l10n.translate('groupChatNotificationsLabel')}
      </IonToggle>
    </IonItem>
  );
}
