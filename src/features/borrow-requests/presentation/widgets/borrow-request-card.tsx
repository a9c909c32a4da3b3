import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { checkmark, checkmarkCircle, checkmarkCircleOutline, close, ellipseOutline } from 'ionicons/icons';
import type { DateTime } from '@core/json';
import { isArabicLocale } from '@core/l10n/app-localizations';
import type { TranslationKey } from '@core/l10n/tables';
import { useAppLocalizations } from '@core/l10n/react';
import { type BorrowRequest, borrowCampersText, borrowFullName, canMarkBorrowDone } from '../../domain/borrow-request';
import { periodText } from '@core/widgets/server-text';
import { formatBorrowDateTime } from '../printing/borrow-pdf';
import './borrow-request-card.css';

const pad2 = (n: number) => String(n).padStart(2, '0');
const shortDoneTime = (t: DateTime) => `${pad2(t.day)}/${pad2(t.month)} ${pad2(t.hour)}:${pad2(t.minute)}`;

const chips: Record<string, [TranslationKey, string]> = {
  accepted: ['borrowRequestsStatusAccepted', 'accepted'],
  rejected: ['borrowRequestsStatusRejected', 'rejected'],
  completed: ['borrowRequestsStatusCompleted', 'completed'],
};

export function BorrowStatusChip(props: { status: string }) {
  const l10n = useAppLocalizations();
  const [key, tone] = Object.hasOwn(chips, props.status)
    ? chips[props.status]
    : (['borrowRequestsStatusPending', 'pending'] as [TranslationKey, string]);
  return <span className={`borrow-status-chip borrow-status-${tone}`}>{l10n.translate(key)}</span>;
}

export function BorrowInfoRow(props: { label: string; value: string; danger?: boolean }) {
  return (
    <div className="borrow-info-row">
      <span className="borrow-info-label">{props.label}:</span>
      <span className={`borrow-info-value ${props.danger ? 'is-danger' : ''}`}>{props.value}</span>
    </div>
  );
}

export function BorrowDoneIndicators(props: { request: BorrowRequest; myCounselorId: number | null }) {
  const l10n = useAppLocalizations();
  const { request, myCounselorId } = props;
  const iAmRequester = myCounselorId !== null && request.requesterCounselor?.id === myCounselorId;
  const mine = iAmRequester ? request.requesterDoneAt : request.ownerDoneAt;
  const theirs = iAmRequester ? request.ownerDoneAt : request.requesterDoneAt;
  const line = (time: DateTime | null, setKey: TranslationKey, unsetKey: TranslationKey, who: string) => (
    <div className={`borrow-done-line borrow-done-${who} ${time ? 'is-done' : ''}`}>
      <IonIcon icon={time ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
      <span>{time ? `${l10n.translate(setKey)} (${shortDoneTime(time)})` : l10n.translate(unsetKey)}</span>
    </div>
  );
  return (
    <div className="borrow-done-indicators">
      {line(mine, 'borrowRequestsYouMarkedDone', 'borrowRequestsMarkDone', 'mine')}
      {line(theirs, 'borrowRequestsTheyMarkedDone', 'borrowRequestsTheyMarkedDone', 'theirs')}
    </div>
  );
}

export interface BorrowCardHandlers {
  readonly onAccept?: () => void;
  readonly onReject?: () => void;
  readonly onMarkDone?: () => void;
}

export function BorrowRequestActions(props: {
  request: BorrowRequest;
  incoming: boolean;
  myCounselorId: number | null;
  handlers: BorrowCardHandlers;
}) {
  const l10n = useAppLocalizations();
  const { request, incoming, handlers } = props;
  const answer = incoming && request.status === 'pending';
  const done = canMarkBorrowDone(request, props.myCounselorId);
  if (!answer && !done) return null;
  return (
    <div className="borrow-request-actions">
      {answer && (
        <>
          <IonButton
            fill="clear"
            color="danger"
            className="borrow-reject"
            disabled={handlers.onReject === undefined}
            onClick={() => handlers.onReject?.()}
          >
            <IonIcon slot="start" icon={close} aria-hidden="true" />
            {l10n.translate('borrowRequestsReject')}
          </IonButton>
          <IonButton
            color="success"
            className="borrow-accept"
            disabled={handlers.onAccept === undefined}
            onClick={() => handlers.onAccept?.()}
          >
            <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
            {l10n.translate('borrowRequestsAccept')}
          </IonButton>
        </>
      )}
      {done && (
        <IonButton
          fill="outline"
          className="borrow-mark-done"
          disabled={handlers.onMarkDone === undefined}
          onClick={() => handlers.onMarkDone?.()}
        >
          <IonIcon slot="start" icon={checkmarkCircleOutline} aria-hidden="true" />
          {l10n.translate('borrowRequestsMarkDone')}
        </IonButton>
      )}
    </div>
  );
}

export function BorrowRequestCard(props: {
  request: BorrowRequest;
  incoming: boolean;
  myCounselorId: number | null;
  handlers: BorrowCardHandlers;
}) {
  const l10n = useAppLocalizations();
  const { request, incoming } = props;
  const other = incoming ? request.requesterCounselor : request.ownerCounselor;
  const campers = borrowCampersText(request);
  return (
    <IonCard className="borrow-request-card" data-request-id={request.id ?? undefined}>
      <IonCardContent>
        <div className="borrow-card-head">
          <BorrowStatusChip status={request.status} />
          {request.createdAt && <span className="borrow-created-at">{formatBorrowDateTime(request.createdAt)}</span>}
        </div>
        <BorrowInfoRow
          label={l10n.translate(incoming ? 'borrowRequestsFrom' : 'borrowRequestsTo')}
          value={other ? borrowFullName(other) : '-'}
        />
        <BorrowInfoRow label={l10n.translate('borrowRequestsCampers')} value={campers === '' ? '-' : campers} />
        <BorrowInfoRow
          label={l10n.translate('borrowRequestsPeriod')}
          value={periodText(
            formatBorrowDateTime(request.startDateTime),
            formatBorrowDateTime(request.endDateTime),
            isArabicLocale(l10n),
          )}
        />
        {request.reason != null && request.reason !== '' && (
          <BorrowInfoRow label={l10n.translate('borrowRequestsReason')} value={request.reason} />
        )}
        {request.status === 'rejected' && request.rejectionReason != null && request.rejectionReason !== '' && (
          <BorrowInfoRow
            label={l10n.translate('borrowRequestsRejectionReason')}
            value={request.rejectionReason}
            danger
          />
        )}
        {(request.status === 'accepted' || request.status === 'completed') && (
          <BorrowDoneIndicators request={request} myCounselorId={props.myCounselorId} />
        )}
        <BorrowRequestActions
          request={request}
          incoming={incoming}
          myCounselorId={props.myCounselorId}
          handlers={props.handlers}
        />
      </IonCardContent>
    </IonCard>
  );
}
