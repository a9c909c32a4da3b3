import { IonButton, IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { alertCircleOutline, arrowDownCircle, arrowUpCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { parseEnteredAmount } from '@core/money';
import { StringListField } from '@core/widgets/string-list-field';
import type { BankTransaction } from '../../domain/bank';
import { signedAmountText } from '../widgets/bank-tiles';
import '../widgets/bank.css';

/** The form's answer: an amount of at least one centime and the statement, or nothing. */
export interface TransactionFormResult {
  readonly amount: number;
  readonly statement: string | null;
}

/** What Save gives for the two texts: nothing unless the amount is a positive number with a point. */
export function transactionFormResult(amountText: string, statementText: string): TransactionFormResult | null {
  const amount = parseEnteredAmount(amountText);
  if (amount === null) return null;
  const statement = statementText.trim();
  return { amount, statement: statement === '' ? null : statement };
}

/**
 * Asks for a deposit or a withdrawal. A valid Save hands the answer to `onSave` and the
 * dialog stays open with what was typed until its owner closes it (the save succeeded);
 * a failed save leaves it open with `error`. Cancel, a tap beside it and an amount that
 * is no positive number close it with nothing.
 */
export function TransactionFormDialog(props: {
  isOpen: boolean;
  isDeposit: boolean;
  /** A save is under way: Save waits. */
  saving?: boolean;
  /** Why the last save failed, shown in the dialog. */
  error?: string | null;
  /** The last save may have been stored: `error` says so, and Save sends it again without a copy. */
  errorInDoubt?: boolean;
  onSave: (result: TransactionFormResult) => void;
  /** The dialog has gone, whatever closed it. */
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const [amount, setAmount] = useState('');
  const [statement, setStatement] = useState('');
  const [closing, setClosing] = useState(false);
  useEffect(() => {
    if (!props.isOpen) return;
    setAmount('');
    setStatement('');
    setClosing(false);
  }, [props.isOpen]);
  const save = () => {
    if (props.saving) return;
    const result = transactionFormResult(amount, statement);
    if (result === null) setClosing(true);
    else props.onSave(result);
  };
  return (
    <IonModal
      className="transaction-form-dialog bank-dialog"
      aria-label={l10n.translate(props.isDeposit ? 'bankDepositActionTitle' : 'bankWithdrawActionTitle')}
      isOpen={props.isOpen && !closing}
      onDidDismiss={props.onClose}
    >
      <IonContent className="ion-padding" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
        <h2 className="bank-dialog-title">
          {l10n.translate(props.isDeposit ? 'bankDepositActionTitle' : 'bankWithdrawActionTitle')}
        </h2>
        <StringListField
          className="transaction-amount"
          label={l10n.translate('bankAmountLabel')}
          value={amount}
          onChange={setAmount}
          textDirection="rtl"
          keyboardType="decimal"
          editable={!props.saving}
        />
        <div style={{ height: 12 }} />
        <StringListField
          className="transaction-statement"
          label={l10n.translate('bankStatementLabel')}
          value={statement}
          onChange={setStatement}
          textDirection="rtl"
          keyboardType="text"
          editable={!props.saving}
        />
        {props.error ? (
          <p
            className={
              props.errorInDoubt ? 'transaction-form-error transaction-form-in-doubt' : 'transaction-form-error'
            }
            role="alert"
          >
            {props.error}
          </p>
        ) : null}
        <div className="bank-dialog-actions">
          <IonButton
            className="transaction-cancel"
            color="warning"
            disabled={props.saving}
            onClick={() => setClosing(true)}
          >
            {l10n.translate('counselorCancel')}
          </IonButton>
          <IonButton className="transaction-save" color="success" disabled={props.saving} onClick={save}>
            {props.saving ? <IonSpinner name="crescent" aria-label="saving" /> : l10n.translate('bankSave')}
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}

/** Asks before a personal movement is deleted: true for Delete, false for Cancel, nothing when dismissed. */
export function DeleteTransactionDialog(props: {
  transaction: BankTransaction | null;
  onAnswer: (transaction: BankTransaction, confirmed: boolean | null) => void;
}) {
  const l10n = useAppLocalizations();
  const answer = useRef<boolean | null>(null);
  const [closing, setClosing] = useState(false);
  // The movement asked about stays shown while the dialog leaves.
  const [shown, setShown] = useState<BankTransaction | null>(null);
  useEffect(() => {
    if (props.transaction === null) return;
    answer.current = null;
    setShown(props.transaction);
    setClosing(false);
  }, [props.transaction]);
  const close = (confirmed: boolean) => {
    answer.current = confirmed;
    setClosing(true);
  };
  const transaction = props.transaction ?? shown;
  if (transaction === null) return null;
  const deposit = transaction.amount > 0;
  return (
    <IonModal
      className="delete-transaction-dialog bank-dialog"
      aria-label={l10n.translate('bankDeleteDialogTitle')}
      isOpen={props.transaction !== null && !closing}
      onDidDismiss={() => props.onAnswer(transaction, answer.current)}
    >
      <IonContent className="ion-padding" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
        <h2 className="bank-dialog-title">
          <IonIcon icon={alertCircleOutline} color="warning" aria-hidden="true" />{' '}
          {l10n.translate('bankDeleteDialogTitle')}
        </h2>
        <p>{l10n.translate('bankDeleteDialogQuestion')}</p>
        <div className={`bank-delete-amount ${deposit ? 'bank-plus' : 'bank-minus'}`}>
          <IonIcon icon={deposit ? arrowDownCircle : arrowUpCircle} aria-hidden="true" />
          <strong>{signedAmountText(transaction.amount, l10n)}</strong>
        </div>
        <p className="bank-cannot-undo">{l10n.translate('bankDeleteDialogCannotUndo')}</p>
        <div className="bank-dialog-actions bank-dialog-actions-even">
          <IonButton className="delete-transaction-cancel" color="warning" onClick={() => close(false)}>
            {l10n.translate('counselorCancel')}
          </IonButton>
          <IonButton className="delete-transaction-confirm" color="danger" onClick={() => close(true)}>
            {l10n.translate('counselorDelete')}
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}
