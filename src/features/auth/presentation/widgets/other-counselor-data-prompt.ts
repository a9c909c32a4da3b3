import { useIonAlert } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { RequestState } from '@core/enums/enums';
import { useAppLocalizations } from '@core/l10n/react';
import type { AuthState } from '../auth-bloc';

/**
 * A sign-in that stopped because another counselor's unsent work is on the
 * device asks first: "Cancel" (also a dismissal) leaves everything as it is,
 * "Erase and continue" sends the sign-in again with the counselor's word.
 * The answer is true when the state was such a stop, so the page shows no
 * other message for it.
 */
export function useOtherCounselorDataPrompt(): (state: AuthState, retryErasing: () => void) => boolean {
  const l10n = useAppLocalizations();
  const [present, dismiss] = useIonAlert();
  const shown = useRef(false);
  useEffect(
    () => () => {
      if (shown.current) void dismiss();
    },
    [dismiss],
  );
  return useCallback(
    (state, retryErasing) => {
      if (state.status !== RequestState.error || state.otherCounselorUnsent <= 0) return false;
      shown.current = true;
      void present({
        cssClass: 'other-counselor-data-alert',
        header: l10n.translate('authOtherCounselorDataTitle'),
        message: l10n.translate('authOtherCounselorDataMessage', { count: state.otherCounselorUnsent }),
        buttons: [
          { text: l10n.translate('authOtherCounselorDataCancel'), role: 'cancel', cssClass: 'other-counselor-cancel' },
          {
            text: l10n.translate('authOtherCounselorDataErase'),
            role: 'destructive',
            cssClass: 'other-counselor-erase',
          },
        ],
        onDidDismiss: (event: CustomEvent<{ role?: string }>) => {
          shown.current = false;
          if (event.detail.role === 'destructive') retryErasing();
        },
      });
      return true;
    },
    [l10n, present],
  );
}
