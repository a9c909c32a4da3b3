import { IonSelect, IonSelectOption } from '@ionic/react';
import { filterOutline } from 'ionicons/icons';
import type { TranslationKey } from '@core/l10n/tables';
import { useAppLocalizations } from '@core/l10n/react';
import { type BorrowFilterKey, borrowFilterKeys } from '../borrow-rules';

const labelKeys: Record<BorrowFilterKey, TranslationKey> = {
  all: 'borrowRequestsStatusAll',
  pending: 'borrowRequestsStatusPending',
  accepted: 'borrowRequestsStatusAccepted',
  rejected: 'borrowRequestsStatusRejected',
  completed: 'borrowRequestsStatusCompleted',
};

/** The status entries of a tab's filter, in their fixed order, labelled in the current language. */
export function useBorrowStatusOptions(): ReadonlyMap<string, string> {
  const l10n = useAppLocalizations();
  return new Map(borrowFilterKeys.map((key) => [key, l10n.translate(labelKeys[key])]));
}

/** The status filter above a tab's list; it keeps no state of its own. */
export function BorrowStatusFilterBar(props: {
  value: string;
  options: ReadonlyMap<string, string>;
  onChanged: (key: string) => void;
}) {
  return (
    <div className="borrow-status-filter">
      <IonSelect
        className="borrow-status-filter-select"
        interface="popover"
        toggleIcon={filterOutline}
        value={props.value}
        aria-label={props.options.get(props.value) ?? props.value}
        onIonChange={(e) => {
          const key = e.detail.value as unknown;
          if (typeof key === 'string') props.onChanged(key);
        }}
      >
        {[...props.options].map(([key, label]) => (
          <IonSelectOption key={key} value={key}>
            {label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

/** The same view under its other name. */
export const BorrowStatusFilter = BorrowStatusFilterBar;
