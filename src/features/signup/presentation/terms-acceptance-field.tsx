import { IonCheckbox } from '@ionic/react';
import { useEffect, useState } from 'react';
import { serviceLocator } from '@core/di/service-locator';
import { isJsonObject, parseTextLenient } from '@core/json';
import { useAppLocalizations } from '@core/l10n/react';
import { ApiClient } from '@core/network/api-client';
import type { UrlLauncher } from '@core/platform/url-launcher/url-launcher';
import { installedUrlLauncher } from '@core/startup/open-url-externally';
import { useStillOpen } from '@features/camps/presentation/camp-picker';

/** GET "/app/config": its "terms_of_service_url", "" when absent or on any failure. */
export async function fetchTermsUrl(api: Pick<ApiClient, 'get'>): Promise<string> {
  try {
    const response = await api.get<unknown>('/app/config');
    const body: unknown = response.data;
    if (body === undefined || body === null || body === '') return '';
    const data = isJsonObject(body) && isJsonObject(body.data) ? body.data : {};
    return parseTextLenient(data.terms_of_service_url) ?? '';
  } catch {
    return '';
  }
}

/**
 * Opens the terms in an external app, else in the platform's default mode; the
 * launcher refuses every scheme but web, e-mail and phone, and a failure opens nothing.
 */
export async function openTermsUrl(
  url: string,
  launcher: UrlLauncher | undefined = installedUrlLauncher(),
): Promise<void> {
  if (url === '' || !launcher) return;
  try {
    await launcher.launch(url, { external: true });
  } catch {
    try {
      await launcher.launch(url);
    } catch {
      // Nothing opens; the sentence stays as it is.
    }
  }
}

/** The terms agreement row: the page owns the value and the error flag. */
export function TermsAcceptanceField(props: {
  value: boolean;
  onChanged: (accepted: boolean) => void;
  showError: boolean;
}) {
  const l10n = useAppLocalizations();
  const [url, setUrl] = useState('');
  const stillOpen = useStillOpen();

  useEffect(() => {
    void fetchTermsUrl(serviceLocator.get(ApiClient)).then((found) => {
      if (stillOpen()) setUrl(found);
    });
  }, [stillOpen]);

  const toggle = () => props.onChanged(!props.value);
  const terms = l10n.translate('aboutTerms');
  return (
    <div className="terms-acceptance-field">
      {/* The whole row is the target: the box alone is small for a finger. */}
      <div
        className="terms-row"
        onClick={(event) => {
          // The box toggles itself; a second toggle from here would undo it.
          if (!(event.target as Element).closest('ion-checkbox')) toggle();
        }}
      >
        <IonCheckbox
          className="terms-checkbox"
          checked={props.value}
          aria-label={`${l10n.translate('authTermsAgreePrefix')} ${terms}`}
          onIonChange={(event) => props.onChanged(event.detail.checked)}
        />
        <span className="terms-sentence">
          {l10n.translate('authTermsAgreePrefix')}{' '}
          {url === '' ? (
            <strong className="terms-text">{terms}</strong>
          ) : (
            // A button, not an address in the page: the launcher's scheme rule is the only way the link opens.
            <button
              type="button"
              className="terms-link"
              onClick={(event) => {
                event.stopPropagation();
                void openTermsUrl(url);
              }}
            >
              <strong>{terms}</strong>
            </button>
          )}
        </span>
      </div>
      {props.showError ? <div className="terms-error">{l10n.translate('authTermsRequired')}</div> : null}
    </div>
  );
}

/** The page's acceptance of the terms: its field, and the error shown once a submission found it missing. */
export function useTermsAcceptance() {
  const [accepted, setAccepted] = useState(false);
  const [showError, setShowError] = useState(false);
  const field = (
    <TermsAcceptanceField
      value={accepted}
      showError={showError}
      onChanged={(value) => {
        setAccepted(value);
        if (value) setShowError(false);
      }}
    />
  );
  return { accepted, flagMissing: () => setShowError(true), field };
}
