import { AccountStatusPage, ManagerContactCardContext } from '@features/auth/presentation/pages/account-status-page';
import { ManagerContactCard } from './manager-contact-card';

/** The account-status page with the manager's contacts shown to a pending account. */
export function AccountStatusWithContacts() {
  return (
    <ManagerContactCardContext.Provider value={ManagerContactCard}>
      <AccountStatusPage />
    </ManagerContactCardContext.Provider>
  );
}
