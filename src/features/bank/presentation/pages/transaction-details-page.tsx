/*
 * Shows one camper's balance and movements, from the camp bank or the personal bank, and lets the
 * user add movements or, on the personal side, delete them. The route functions provide the bloc
 * and its first load; TransactionDetailsBody looks up the same kind of bloc through isCampBank and
 * draws its state. A save runs from the form through the active-cycle check to a bloc event, and
 * comes back as a new actionResult. That result closes the form or puts an error in it, while a
 * listener on the same state shows the passing message. Refs hold what late callbacks must read at
 * that moment, React state what is drawn.
 */
import { IonFabButton, IonIcon, IonList, IonToolbar } from '@ionic/react';
import { arrowDownCircle, arrowUpCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { BlocListener, BlocProvider, MultiBlocProvider, useBloc, useBlocState } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import type { AppLocalizations } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { type Camper, noCamper } from '@core/models/camper';
import { useRouteArgs } from '@core/navigation/react';
import { CycleBanner, cycleBannerHeight } from '@features/cycles/presentation/widgets/cycle-banner';
import { ListPageScaffold, ListProgress } from '@core/widgets/list-page-scaffold';
import { PageAppBar } from '@core/widgets/page-app-bar';
import { deleteRowAction } from '@core/widgets/row-actions';
import { useSnackBar } from '@core/widgets/snack-bar';
import { SwipeActionsItem } from '@core/widgets/swipe-actions-item';
import { LoadMyCycles, MyCycleBloc } from '@features/cycles/presentation/blocs/my-cycle-bloc';
import { cycleTokens } from '@features/cycles/register-cycles';
import { useSettledActiveCycleCheck } from '@features/cycles/presentation/widgets/cycle-guards';
import type { BankTransaction } from '../../domain/bank';
import { bankTokens } from '../../register-bank';
import {
  AddCamperTransaction,
  AddMyTransaction,
  CamperTransactionsBloc,
  type CamperTransactionsState,
  DeleteMyTransaction,
  LoadCamperTransactions,
  LoadMyCamperTransactions,
  MyCamperTransactionsBloc,
  type MyCamperTransactionsState,
  MyTransactionDetailsAction,
  TransactionDetailsActionStatus,
} from '../blocs/camper-transactions-blocs';
import {
  DeleteTransactionDialog,
  TransactionFormDialog,
  type TransactionFormResult,
} from '../dialogs/transaction-dialogs';
import { bankAmountText, camperFullName } from '../printing/bank-print';
import { BankTransactionTile } from '../widgets/bank-tiles';
import '../widgets/bank.css';
import { VirtualList } from '@core/widgets/virtual-list';

type AnyState = CamperTransactionsState | MyCamperTransactionsState;

const messageMs = 4000;

/** A new result or a new error is worth a message. */
export const transactionResultListenWhen = (previous: AnyState, current: AnyState): boolean =>
  previous.actionResult?.id !== current.actionResult?.id || previous.errorMessage !== current.errorMessage;

type Show = (text: string, kind: 'error' | 'success' | 'warning') => void;

/** The message a new state calls for, on either side. */
/** A movement row's usual height, before it is measured. */
const transactionRowHeight = 72;

/**
 * A delete result is handled first and ends the matter, so an older errorMessage is not shown on
 * top of it. A failed add is shown only if it has a message of its own; without one, and after a
 * successful add, the function falls through to errorMessage. A stored add therefore has no
 * success message here: the closing form and the new row tell the user.
 */
export function transactionResultMessage(state: AnyState, l10n: Pick<AppLocalizations, 'translate'>, show: Show): void {
  const result = state.actionResult;
  if (result?.action === MyTransactionDetailsAction.deleteTransaction) {
    if (result.status === TransactionDetailsActionStatus.success)
      show(l10n.translate('bankDeleteTransactionSuccess'), 'success');
    else show(l10n.translate('bankDeleteTransactionError', { error: result.message ?? '' }), 'error');
    return;
  }
  if (result?.status === TransactionDetailsActionStatus.failure && result.message) {
    // An add in doubt may have reached the server, so it is shown as a warning, not as an error.
    show(result.message, result.inDoubt ? 'warning' : 'error');
    return;
  }
  if (state.errorMessage) show(state.errorMessage, 'error');
}

function TransactionDetailsBody(props: { camper: Camper; isCampBank: boolean }) {
  const { camper, isCampBank } = props;
  const l10n = useAppLocalizations();
  const snackBar = useSnackBar();
  // Both sides run the same hooks and differ only in the class passed to them. The casts quiet the
  // type checker about that; the code below tells the two blocs apart with instanceof before it
  // adds an event.
  const type = isCampBank ? CamperTransactionsBloc : MyCamperTransactionsBloc;
  const bloc = useBloc(type as typeof CamperTransactionsBloc) as CamperTransactionsBloc | MyCamperTransactionsBloc;
  const state = useBlocState(type as typeof CamperTransactionsBloc) as AnyState;
  // This page reads its own personal cycles: a Save tapped before they arrive waits for them.
  const activeCycleCheck = useSettledActiveCycleCheck();
  // A ref, not state: a second tap that comes before the next render must already see that a check
  // is running.
  const checkingCycle = useRef(false);
  const [waitingForCycles, setWaitingForCycles] = useState(false);
  // Runs the given step once the active-cycle check has answered yes. While one check is pending,
  // further calls are dropped, not queued, so two quick taps on Save send one deposit. On a no the
  // step is skipped and an open form stays as it is. The mounted ref is declared further down,
  // which works because it is read only when the promise settles, after the render has finished.
  const afterCycleCheck = (then: () => void) => {
    if (checkingCycle.current) return;
    checkingCycle.current = true;
    setWaitingForCycles(true);
    void activeCycleCheck().then((active) => {
      checkingCycle.current = false;
      // The page may have been left during the wait; then neither the state change nor the step
      // may run.
      if (!mounted.current) return;
      setWaitingForCycles(false);
      if (active) then();
    });
  };
  // Null means the form is closed.
  const [form, setForm] = useState<{ isDeposit: boolean } | null>(null);
  const [formError, setFormError] = useState<{ text: string; inDoubt: boolean } | null>(null);
  // True from the moment a save is sent until its result arrives or the form is closed. It tells
  // the effect below whether a result belongs to the open form.
  const awaitingSave = useRef(false);
  const [deleting, setDeleting] = useState<BankTransaction | null>(null);
  const mounted = useRef(true);
  // Remembers the kind of form last opened. When form goes back to null the dialog still gets this
  // value, so a withdrawal form does not turn into a deposit form while it closes.
  const lastDeposit = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, because React's Strict Mode runs the cleanup once in
    // development and would otherwise leave this false on a page that is still shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A camper without an id falls back to 0, the same fallback the routes use for their first load,
  // so reads and writes name the same camper.
  const camperId = camper.id ?? 0;

  const submitTransaction = (isDeposit: boolean, result: TransactionFormResult) => {
    if (bloc instanceof CamperTransactionsBloc)
      bloc.add(new AddCamperTransaction(camperId, result.amount, isDeposit, result.statement));
    else bloc.add(new AddMyTransaction(camperId, result.amount, isDeposit, result.statement));
  };

  // Clears what the last form left behind. Without the reset of awaitingSave, a late result of an
  // earlier save could close the new form or put its error there.
  const openTransactionForm = (isDeposit: boolean) => {
    if (state.isMutating) return;
    lastDeposit.current = isDeposit;
    awaitingSave.current = false;
    setFormError(null);
    setForm({ isDeposit });
  };
  // The form stays open with what was typed until its save is stored.
  const onFormSave = (isDeposit: boolean, result: TransactionFormResult) => {
    // Reads bloc.state, not the state of the last render, since a change may have started after
    // this callback was made.
    if (!mounted.current || bloc.state.isMutating) return;
    afterCycleCheck(() => {
      // Asked again because the cycle check takes time and another change may have begun
      // meanwhile.
      if (bloc.state.isMutating) return;
      setFormError(null);
      // Set before the event is added, so that even a result that comes at once is matched to this
      // form.
      awaitingSave.current = true;
      submitTransaction(isDeposit, result);
    });
  };
  // Closing the form does not cancel a save already sent. Its result is no longer applied to the
  // form, but the listener can still show its message.
  const onFormClosed = () => {
    awaitingSave.current = false;
    setForm(null);
  };
  const addResult = state.actionResult;
  // Applies the result of an add to the form that sent it. Success closes the form; a failure or a
  // doubt leaves it open with the typed values and the text. A delete result is passed over
  // without clearing awaitingSave. Because the effect depends on addResult, a plain re-render with
  // an old result does not run it, and a change of language finds awaitingSave already false once
  // the result was handled.
  useEffect(() => {
    if (!awaitingSave.current || addResult === null) return;
    if (addResult.action === MyTransactionDetailsAction.deleteTransaction) return;
    awaitingSave.current = false;
    if (addResult.status === TransactionDetailsActionStatus.success) setForm(null);
    else setFormError({ text: addResult.message ?? l10n.translate('bankSaveFailed'), inDoubt: addResult.inDoubt });
  }, [addResult, l10n]);
  const confirmDeleteTransaction = (transaction: BankTransaction) => {
    if (!bloc.state.isMutating) setDeleting(transaction);
  };
  // The dialog closes whatever the answer. Only an explicit true goes on, so false and null both
  // leave the movement in place.
  const onDeleteAnswer = (transaction: BankTransaction, confirmed: boolean | null) => {
    setDeleting(null);
    if (confirmed !== true || !mounted.current) return;
    afterCycleCheck(() => {
      // Deleting exists only for personal movements: the camp side's rows are drawn without the
      // swipe action, and this test also narrows the type for the event.
      if (bloc instanceof MyCamperTransactionsBloc) bloc.add(new DeleteMyTransaction(transaction));
    });
  };

  const show: Show = (text, kind) => snackBar(text, { kind, durationMs: messageMs });

  const balance = state.balance;
  let list;
  // The progress sign stands in only while there are no rows, so a reload keeps the movements
  // already on screen.
  if (state.isLoading && state.transactions.length === 0) list = <ListProgress className="bank-centre" />;
  else
    list = (
      <IonList className="bank-transactions">
        {/* The toolkit marks each row a list item of the list around: the box between stays out of the way. */}
        <VirtualList
          role="none"
          className="bank-transaction-rows"
          items={state.transactions}
          itemKey={(t, index) => t.id ?? `at-${index}`}
          estimateSize={transactionRowHeight}
          renderItem={(t) =>
            isCampBank ? (
              <BankTransactionTile transaction={t} />
            ) : (
              <SwipeActionsItem
                rowName={t.statement?.trim() || bankAmountText(t.amount, l10n)}
                className="bank-transaction-row"
                startActions={[
                  deleteRowAction({
                    label: l10n.translate('counselorDelete'),
                    className: 'bank-transaction-delete',
                    disabled: state.isMutating,
                    // Selecting the action only opens the question; the delete event waits for the
                    // dialog's answer and the cycle check.
                    onSelect: () => confirmDeleteTransaction(t),
                  }),
                ]}
              >
                <BankTransactionTile transaction={t} />
              </SwipeActionsItem>
            )
          }
        />
        <div className="bank-list-end" />
      </IonList>
    );

  // Keeps the button ids of the two sides apart: withdraw_fx on the camp side, my_withdraw_fx on
  // the personal one.
  const tag = isCampBank ? '' : 'my_';
  const title = `${camperFullName(camper)} - ${l10n.translate('bankTitle')}`;
  // Both dialogs are rendered all the time and opened through their props. The form counts as
  // saving during the cycle check as well as during the change itself, so the wait is visible from
  // the first tap. The large balance reads 0 until a balance is there, while the deposit and
  // withdraw totals are left out until then.
  return (
    <ListPageScaffold
      className="transaction-details-page"
      header={
        <PageAppBar title={title}>
          <IonToolbar className="app-bar-gradient" style={{ minHeight: cycleBannerHeight }}>
            <CycleBanner forcePersonal={!isCampBank} />
          </IonToolbar>
        </PageAppBar>
      }
      fab={
        <div className="bank-fabs" slot="fixed">
          <IonFabButton
            className="bank-withdraw-button"
            id={`${tag}withdraw_fx`}
            color="danger"
            disabled={state.isMutating}
            aria-label={l10n.translate('bankWithdrawActionTitle')}
            onClick={() => openTransactionForm(false)}
          >
            <IonIcon icon={arrowUpCircle} aria-hidden="true" />
          </IonFabButton>
          <IonFabButton
            className="bank-deposit-button"
            id={`${tag}deposit_fx`}
            color="success"
            disabled={state.isMutating}
            aria-label={l10n.translate('bankDepositActionTitle')}
            onClick={() => openTransactionForm(true)}
          >
            <IonIcon icon={arrowDownCircle} aria-hidden="true" />
          </IonFabButton>
        </div>
      }
      overlays={
        <>
          <TransactionFormDialog
            isOpen={form !== null}
            isDeposit={form?.isDeposit ?? lastDeposit.current}
            saving={form !== null && (state.isMutating || waitingForCycles)}
            error={formError?.text ?? null}
            errorInDoubt={formError?.inDoubt ?? false}
            onSave={(result) => onFormSave(lastDeposit.current, result)}
            onClose={onFormClosed}
          />
          <DeleteTransactionDialog transaction={deleting} onAnswer={onDeleteAnswer} />
        </>
      }
    >
      <BlocListener
        type={type as typeof CamperTransactionsBloc}
        listenWhen={transactionResultListenWhen}
        listener={(s) => transactionResultMessage(s, l10n, show)}
      >
        {/* The camp's movements hold nothing to focus: the region itself takes the focus, so a
            keyboard can scroll a long list. */}
        <div
          className="transaction-details-body"
          role="region"
          aria-label={title}
          tabIndex={isCampBank ? 0 : undefined}
        >
          <div className="transaction-balance-card ion-padding">
            <div>{l10n.translate('bankBalanceLabel')}</div>
            <strong className="transaction-balance">{bankAmountText(balance?.balance ?? 0, l10n)}</strong>
            {balance && (
              <div className="bank-totals-columns">
                <div>
                  <div>{l10n.translate('bankDepositLabel')}</div>
                  <strong className="bank-plus transaction-deposit-total">
                    {bankAmountText(balance.deposit, l10n)}
                  </strong>
                </div>
                <div>
                  <div>{l10n.translate('bankWithdrawLabel')}</div>
                  <strong className="bank-minus transaction-withdraw-total">
                    {bankAmountText(balance.withdraw, l10n)}
                  </strong>
                </div>
              </div>
            )}
          </div>
          <hr />
          {list}
        </div>
      </BlocListener>
    </ListPageScaffold>
  );
}

/** One camper's camp-cycle bank, with its own bloc. */
export function campTransactionsRoute(camper: Camper) {
  // The bloc type provided here must match isCampBank, because the body uses that flag to choose
  // which bloc to look up.
  return (
    <BlocProvider
      type={CamperTransactionsBloc}
      create={() => serviceLocator.get(bankTokens.CamperTransactionsBloc)}
      firstEvent={new LoadCamperTransactions(camper.id ?? 0)}
    >
      <TransactionDetailsBody camper={camper} isCampBank />
    </BlocProvider>
  );
}

/** One camper's personal-cycle bank, with its own bloc and its own personal cycles. */
export function myTransactionsRoute(camper: Camper) {
  // Two blocs are provided: one for the movements and one for the personal cycles. The cycles
  // start loading together with the page, so a quick Save has an answer to wait for. Passing
  // isCampBank as false makes the body look up the personal bloc and offer deletion.
  return (
    <MultiBlocProvider
      providers={[
        <BlocProvider
          key="tx"
          type={MyCamperTransactionsBloc}
          create={() => serviceLocator.get(bankTokens.MyCamperTransactionsBloc)}
          firstEvent={new LoadMyCamperTransactions(camper.id ?? 0)}
        />,
        <BlocProvider
          key="cycles"
          type={MyCycleBloc}
          create={() => serviceLocator.get(cycleTokens.MyCycleBloc)}
          firstEvent={new LoadMyCycles()}
        />,
      ]}
    >
      <TransactionDetailsBody camper={camper} isCampBank={false} />
    </MultiBlocProvider>
  );
}

/** "TransactionDetailsPage" of the route table: always the camp side, for the camper given as argument. */
export function TransactionDetailsRoute() {
  // Opened without an argument, the page is drawn for noCamper instead of reading fields of
  // undefined.
  const camper = useRouteArgs<Camper | undefined>() ?? noCamper;
  return campTransactionsRoute(camper);
}
