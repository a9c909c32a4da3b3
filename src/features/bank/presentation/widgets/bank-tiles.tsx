/*
 * Draws the bank overview and the list of movements as Ionic cards and rows. The components keep
 * no state: the data comes in through props, and the labels and currency come from the
 * localizations hook. Amounts and camper names go through the helpers shared with the printed
 * document, so screen and paper read alike. Signs and colours are decided on the amount converted
 * by `toCentimes`, not on the raw number.
 */
import { IonCard, IonCardContent, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { arrowDownCircle, arrowUpCircle, person } from 'ionicons/icons';
import type { AppLocalizations } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { Camper } from '@core/models/camper';
import { formatBankAmount, toCentimes } from '@core/money';
import { camperPictureSource } from '@features/campers/presentation/widgets/camper-picture';
import type { BankTotals, BankTransaction, CamperBalance } from '../../domain/bank';
import { bankAmountText, camperFullName } from '../printing/bank-print';
import { transactionDateText } from './transaction-date';
import './bank.css';
import { ImageOrPlaceholder } from '@core/widgets/image-or-placeholder';

type Translate = Pick<AppLocalizations, 'translate'>;

/** "+ 200 DZD" above zero, "- 50.25 DZD" otherwise: the absolute amount, with its centimes when it has them. */
export function signedAmountText(amount: number, l10n: Translate): string {
  // Zero is not above zero, so an amount of 0 takes the minus sign.
  const plus = toCentimes(amount) > 0;
  // `Math.abs` drops the number's own minus, which would otherwise stand next to the written one:
  // -50.25 becomes "- 50.25 DZD", 200 becomes "+ 200 DZD".
  return `${plus ? '+' : '-'} ${formatBankAmount(Math.abs(amount))} ${l10n.translate('bankCurrency')}`;
}

/** "Deposit: 150 DZD". */
export const labelledAmount = (label: string, amount: number, l10n: Translate): string =>
  `${label}: ${bankAmountText(amount, l10n)}`;

/** The group's totals above the list. */
export function BankTotalsCard(props: { totals: BankTotals }) {
  const l10n = useAppLocalizations();
  const { totals } = props;
  // Deposits and withdrawals have fixed colours, as their column already tells the direction. The
  // balance has no plus or minus class here, unlike in the camper tile.
  return (
    <IonCard className="bank-totals-card">
      <IonCardContent>
        <div className="bank-totals-label">{l10n.translate('bankTotalBalanceLabel')}</div>
        <div className="bank-totals-balance">{bankAmountText(totals.balance, l10n)}</div>
        <div className="bank-totals-columns">
          <div>
            <div>{l10n.translate('bankTotalDepositLabel')}</div>
            <strong className="bank-plus bank-totals-deposit">{bankAmountText(totals.deposit, l10n)}</strong>
          </div>
          <div>
            <div>{l10n.translate('bankTotalWithdrawLabel')}</div>
            <strong className="bank-minus bank-totals-withdraw">{bankAmountText(totals.withdraw, l10n)}</strong>
          </div>
        </div>
      </IonCardContent>
    </IonCard>
  );
}

/** One camper of the overview with its deposits, withdrawals and balance; a tap opens its movements. */
export function CamperBalanceTile(props: { camper: Camper; balance: CamperBalance; onTap: () => void }) {
  const l10n = useAppLocalizations();
  const { camper, balance } = props;
  const picture = camperPictureSource(camper, { network: true });
  // A camper whose id is null gets no `data-camper` attribute, because React leaves out undefined
  // ones. The balance line counts zero as plus (`>= 0`), so a camper with nothing on the account
  // is not shown in the minus colour; a single movement of zero is treated the other way round.
  return (
    <IonCard className="camper-balance-tile" button onClick={props.onTap} data-camper={camper.id ?? undefined}>
      <IonCardContent className="camper-balance-row">
        <div className="camper-balance-picture">
          <ImageOrPlaceholder src={picture} placeholder={<IonIcon icon={person} color="medium" aria-hidden="true" />} />
        </div>
        <div className="camper-balance-texts">
          <div className="camper-balance-name">{camperFullName(camper)}</div>
          <div className="camper-balance-deposit">
            {labelledAmount(l10n.translate('bankDepositLabel'), balance.deposit, l10n)}
          </div>
          <div className="camper-balance-withdraw">
            {labelledAmount(l10n.translate('bankWithdrawLabel'), balance.withdraw, l10n)}
          </div>
          <div className={`camper-balance-balance ${toCentimes(balance.balance) >= 0 ? 'bank-plus' : 'bank-minus'}`}>
            {labelledAmount(l10n.translate('bankBalanceLabel'), balance.balance, l10n)}
          </div>
        </div>
      </IonCardContent>
    </IonCard>
  );
}

/** A row waiting for its camper's summary. */
export function CamperBalanceLoadingRow(props: { camper: Camper }) {
  const l10n = useAppLocalizations();
  // The row has no tap handler, so the camper's movements cannot be opened from it.
  return (
    <IonItem className="camper-balance-loading" lines="none">
      <IonLabel>
        {camperFullName(props.camper)} — {l10n.translate('bankLoading')}
      </IonLabel>
    </IonItem>
  );
}

/** One movement: icon, signed whole amount, date and time, and the statement when it holds more than blanks. */
export function BankTransactionTile(props: { transaction: BankTransaction }) {
  const l10n = useAppLocalizations();
  const { transaction } = props;
  // This is the same test as in `signedAmountText`; the two must change together, or the icon and
  // colour would contradict the written sign. An amount of -200 gives the upward arrow,
  // `bank-minus` and "- 200 DZD".
  const plus = toCentimes(transaction.amount) > 0;
  // A null or undefined statement and one made of blanks both end as '', and then no statement
  // line is drawn. Otherwise the trimmed text is shown.
  const statement = transaction.statement?.trim() ?? '';
  return (
    <IonItem className="bank-transaction-tile" lines="full">
      <IonIcon
        slot="start"
        icon={plus ? arrowDownCircle : arrowUpCircle}
        className={plus ? 'bank-plus' : 'bank-minus'}
        aria-hidden="true"
      />
      <IonLabel>
        <strong className={`bank-transaction-amount ${plus ? 'bank-plus' : 'bank-minus'}`}>
          {signedAmountText(transaction.amount, l10n)}
        </strong>
        <div className="bank-transaction-date">{transactionDateText(transaction)}</div>
        {statement !== '' && <div className="bank-transaction-statement">{statement}</div>}
      </IonLabel>
    </IonItem>
  );
}
