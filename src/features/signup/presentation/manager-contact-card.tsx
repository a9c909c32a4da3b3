/*
 * Offers a waiting counselor up to two tappable tiles, an email address and a phone number, taken
 * from the fetched support contacts. The contacts start as null and are fetched after the first
 * render, so the card draws nothing until they arrive. A tap turns the tile's value into a mail or
 * phone URI and passes it to the external opener.
 */
import { IonIcon } from '@ionic/react';
import { callOutline, mailOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { serviceLocator } from '@core/di/service-locator';
import { useAppLocalizations } from '@core/l10n/react';
import { ApiClient } from '@core/network/api-client';
import { mailtoUri, telUri } from '@core/platform/url-launcher/url-launcher';
import { openUrlExternally } from '@core/startup/open-url-externally';
import { fetchSupportContacts, type SupportContacts } from '@features/about/data/app-config';
import { useStillOpen } from '@features/camps/presentation/camp-picker';
import './signup-pages.css';

/**
 * A null URI makes the tap do nothing, and a rejected launch is swallowed so that it does not
 * surface as an unhandled rejection.
 */
const open = (uri: string | null) => {
  if (uri !== null) openUrlExternally(uri).catch(() => undefined);
};

function ContactTile(props: { icon: string; value: string; className: string; onTap: () => void }) {
  return (
    <button type="button" className={`manager-contact-tile ${props.className}`} onClick={props.onTap}>
      <span className="manager-contact-icon">
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      <span className="manager-contact-value">{props.value}</span>
    </button>
  );
}

/** How a counselor waiting for approval reaches the camp's manager; nothing when no contact is configured. */
export function ManagerContactCard() {
  const l10n = useAppLocalizations();
  const [contacts, setContacts] = useState<SupportContacts | null>(null);
  const stillOpen = useStillOpen();

  useEffect(() => {
    void fetchSupportContacts(serviceLocator.get(ApiClient)).then((found) => {
      // The answer may arrive after the card has closed, so the state is set only while it is
      // still open.
      if (stillOpen()) setContacts(found);
    });
  }, [stillOpen]);

  if (contacts === null) return null;
  const email = contacts.support_email;
  const phone = contacts.support_phone;
  // With both values empty the prompt would stand above no tile, so the whole card is dropped.
  if (email === '' && phone === '') return null;
  return (
    <div className="manager-contact-card">
      <p className="manager-contact-prompt">{l10n.translate('managerContactPrompt')}</p>
      {email !== '' ? (
        <ContactTile
          icon={mailOutline}
          value={email}
          className="manager-contact-email"
          onTap={() => open(mailtoUri(email))}
        />
      ) : null}
      {phone !== '' ? (
        <ContactTile
          icon={callOutline}
          value={phone}
          className="manager-contact-phone"
          onTap={() => open(telUri(phone))}
        />
      ) : null}
    </div>
  );
}
