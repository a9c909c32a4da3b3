/*
 * Shows the auth bloc's user name with its change count and lets it be changed in a dialog. Saving
 * checks the text with `usernameError`, adds a `ChangeUsernameRequested` event and closes the
 * dialog without waiting for the answer. That answer arrives through a bloc subscription, which
 * turns a change of `usernameStatus` into a success or error snack bar.
 */
import { IonAlert, IonButton } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { RequestState } from '@core/enums/enums';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import { defaultSnackBarMs as snackMs, useSnackBar } from '@core/widgets/snack-bar';
import { AuthBloc, ChangeUsernameRequested } from '@features/auth/presentation/auth-bloc';
import { canChangeUsername, usernameError } from './personal-info-form';

/** The account's user name with this month's changes; changed through the auth bloc. */
export function UsernameCard() {
  const l10n = useAppLocalizations();
  const t = (key: TranslationKey) => l10n.translate(key);
  const snackBar = useSnackBar();
  const authBloc = useBloc(AuthBloc);
  const user = useBlocState(AuthBloc, (s) => s.user);
  const [editing, setEditing] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);

  useEffect(() => {
    // Starting from the current status keeps an outcome reached before mounting from being
    // announced. After that only a change counts: a state that still says `loaded` because some
    // other field changed is ignored.
    let status = authBloc.state.usernameStatus;
    return authBloc.subscribe((next) => {
      if (next.usernameStatus === status) return;
      status = next.usernameStatus;
      if (status === RequestState.loaded) {
        snackBar(t('profileUsernameSuccess'), { kind: 'success', durationMs: snackMs });
      } else if (status === RequestState.error) {
        snackBar(next.usernameMessage !== '' ? next.usernameMessage : t('profileUsernameError'), {
          kind: 'error',
          durationMs: snackMs,
        });
      }
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [authBloc]);

  // One list per opening: a new list would refill the field over what is being typed.
  const current = user?.username ?? '';
  const hint = t('profileUsernameHint');
  // `current` is read but is no dependency: the name is taken when `editing` flips or the hint's
  // language changes, not when the user changes while the dialog is open.
  const inputs = useMemo(
    () => [{ name: 'username', type: 'text' as const, placeholder: hint, value: current }],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [editing, hint],
  );

  // Stays below the hooks: returning earlier would change the number of hooks run once a user
  // appears.
  if (user === null) return null;
  const allowed = canChangeUsername(user);
  return (
    <div className="personal-info-username">
      <div className="personal-info-username-label">{t('profileUsername')}</div>
      <div className="personal-info-username-value">{user.username ?? '—'}</div>
      <div className={`personal-info-username-count${allowed ? '' : ' is-exhausted'}`}>
        {`${user.usernameChangeCount}/${user.usernameChangesPerMonth} ${t('profileUsernameChangesLabel')}`}
      </div>
      <IonButton
        fill="clear"
        className="personal-info-username-change"
        disabled={!allowed}
        onClick={() => {
          // Dismissing does not clear the refusal, so the last one would show again at the next
          // opening.
          setRefusal(null);
          setEditing(true);
        }}
      >
        {t('profileChangeUsername')}
      </IonButton>
      <IonAlert
        isOpen={editing}
        className="personal-info-username-dialog"
        header={t('profileUsername')}
        message={refusal ?? undefined}
        inputs={inputs}
        buttons={[
          { text: t('commonCancel'), role: 'cancel', cssClass: 'personal-info-username-cancel' },
          {
            text: t('personalInfoSave'),
            cssClass: 'personal-info-username-save',
            handler: (values: { username?: string }) => {
              const text = values.username ?? '';
              const error = usernameError(text, t);
              if (error !== null) {
                setRefusal(error);
                // Returning false keeps the alert open, with the refusal as its message and the
                // typed text still in the field.
                return false;
              }
              authBloc.add(new ChangeUsernameRequested(text.trim()));
              return true;
            },
          },
        ]}
        onDidDismiss={() => setEditing(false)}
      />
    </div>
  );
}
