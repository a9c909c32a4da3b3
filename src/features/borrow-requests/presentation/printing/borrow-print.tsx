/*
 * Connects the print button of the borrow requests to the PDF builders. The hook opens a choice
 * sheet; once that has closed, it either shows a dialog for picking statuses or builds and prints
 * the signed pages directly. The functions above it are plain: they turn the bloc states and
 * translations into a print request or a function that builds the bytes. State is read from the
 * blocs when the user acts, so a printout reflects the lists at that moment. A caller must render
 * the returned overlays, or neither sheet nor dialog can appear.
 */
import { IonActionSheet } from '@ionic/react';
import { documentTextOutline, listOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useBloc } from '@core/bloc/react';
import { errorText } from '@core/errors/guard-result';
import { type AppLocalizations, isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { cycleCaption, printDocument, PrintOptionsDialog, type PrintRequest } from '@core/pdf';
import { useSnackBar } from '@core/widgets/snack-bar';
import type { CampCycleState } from '@features/cycles/presentation/blocs/camp-cycle-bloc';
import { CampCycleBloc } from '@features/cycles/presentation/blocs/camp-cycle-bloc';
import { BorrowRequestsBloc, type BorrowRequestsState } from '../blocs/borrow-requests-bloc';
import {
  borrowRequestsPdfFileName,
  borrowSummaryRows,
  generateBorrowRequestsListPdf,
  generateSignedBorrowRequestsPdf,
  signedBorrowLabels,
  signedBorrowRequests,
  signedBorrowRequestsPdfFileName,
  signedBorrowRows,
} from './borrow-pdf';

const snackBarMs = 4000;

/** The cycle number counts the camp's cycles by start date; no active cycle, neither number nor dates. */
export function borrowCycleCaption(camp: Pick<CampCycleState, 'activeCycle' | 'cycles'>, l10n: AppLocalizations) {
  const active = camp.activeCycle;
  // Zero stands for "no number" and is what the caption gets when no cycle is active.
  let number = 0;
  if (active) {
    // Sorting works in place, so a copy is sorted to leave the bloc's own list untouched. With
    // cycles starting 01/08 and 01/07, the August one lands at index 1 and becomes number 2.
    const sorted = [...camp.cycles].sort((a, b) => a.startDate.compareTo(b.startDate));
    // The match is by id because the active cycle may be another object than the listed one. If it
    // is not in the list, -1 + 1 gives 0, the same as no number.
    number = sorted.findIndex((c) => c.id === active.id) + 1;
  }
  return cycleCaption(
    l10n.languageCode,
    number,
    l10n.translate('borrowRequestsPdfSeasonPrefix'),
    active?.startDate,
    active?.endDate ?? undefined,
  );
}

/**
 * The first item is compared with the raw status of a request when printing, so it must match that
 * value exactly; the order is the order of the dialog's options.
 */
const summaryStatuses = [
  ['pending', 'borrowRequestsStatusPending'],
  ['accepted', 'borrowRequestsStatusAccepted'],
  ['rejected', 'borrowRequestsStatusRejected'],
  ['completed', 'borrowRequestsStatusCompleted'],
] as const;

/**
 * Caption, direction and labels of the dialog are fixed when this is called, and onPrint later
 * filters the same state object, so requests that change while the dialog is open do not alter the
 * printout.
 */
export function borrowSummaryRequest(
  state: BorrowRequestsState,
  camp: Pick<CampCycleState, 'activeCycle' | 'cycles'>,
  l10n: AppLocalizations,
): PrintRequest {
  const { caption, seasonLabel } = borrowCycleCaption(camp, l10n);
  const rtl = isArabicLocale(l10n);
  return {
    title: l10n.translate('borrowRequestsPrintTitle'),
    sectionLabel: l10n.translate('borrowRequestsPrintStatusSection'),
    options: summaryStatuses.map(([key, label]) => ({ key, label: l10n.translate(label), selectedByDefault: true })),
    fileName: borrowRequestsPdfFileName,
    rtl,
    cancelLabel: l10n.translate('commonCancel'),
    printLabel: l10n.translate('borrowRequestsPrint'),
    // Receives the chosen status keys. A request whose status has no option, such as 'on-hold',
    // matches no key and is left out; an empty set gives two tables without rows.
    onPrint: (keys) =>
      generateBorrowRequestsListPdf({
        titles: [l10n.translate('borrowRequestsTitle')],
        caption,
        seasonLine: seasonLabel,
        labels: {
          person: l10n.translate('borrowRequestsPdfPerson'),
          campers: l10n.translate('borrowRequestsPdfCampers'),
          period: l10n.translate('borrowRequestsPdfPeriod'),
          status: l10n.translate('borrowRequestsPdfStatus'),
          submitted: l10n.translate('borrowRequestsPdfSubmitted'),
        },
        incomingRows: borrowSummaryRows(
          l10n,
          state.incoming.filter((r) => keys.has(r.status)),
          true,
        ),
        outgoingRows: borrowSummaryRows(
          l10n,
          state.mine.filter((r) => keys.has(r.status)),
          false,
        ),
        rtl,
        incomingLabel: l10n.translate('borrowRequestsTabIncoming'),
        outgoingLabel: l10n.translate('borrowRequestsTabOutgoing'),
      }),
  };
}

/** The signed pages of the accepted and completed requests, incoming first; null when there are none. */
export function signedBorrowDocument(
  state: BorrowRequestsState,
  camp: Pick<CampCycleState, 'activeCycle' | 'cycles'>,
  l10n: AppLocalizations,
): (() => Promise<Uint8Array>) | null {
  // The selection happens at once, so the caller learns from null that there is nothing to print
  // before any PDF work starts. Caption and rows are made only when the returned function runs.
  const requests = signedBorrowRequests(state);
  if (requests.length === 0) return null;
  return () => {
    const { caption, seasonLabel } = borrowCycleCaption(camp, l10n);
    return generateSignedBorrowRequestsPdf({
      caption,
      seasonLine: seasonLabel,
      rtl: isArabicLocale(l10n),
      labels: signedBorrowLabels(l10n),
      titles: [l10n.translate('borrowRequestsTitle')],
      rows: signedBorrowRows(l10n, requests),
    });
  };
}

type PrintKind = 'summary' | 'signed';

/** The print button's flow: the choice sheet, then the summary dialog or the signed pages. */
export function useBorrowPrint(): { showBorrowPrintChoice: () => void; overlays: ReactNode } {
  const l10n = useAppLocalizations();
  const snackBar = useSnackBar();
  const requestsBloc = useBloc(BorrowRequestsBloc);
  const campBloc = useBloc(CampCycleBloc);
  const [sheet, setSheet] = useState(false);
  const [summary, setSummary] = useState<PrintRequest | null>(null);
  // A ref, not state: the button handler writes it and the dismiss callback must read it at once,
  // without waiting for a render.
  const chosen = useRef<PrintKind | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's Strict Mode runs the cleanup and then
    // the effect once more in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shown both when there are no requests at all and when none of them is signed.
  const empty = () => snackBar(l10n.translate('borrowRequestsEmpty'), { durationMs: snackBarMs });

  const printSignedBorrowRequests = async () => {
    const build = signedBorrowDocument(requestsBloc.state, campBloc.state, l10n);
    if (build === null) return empty();
    try {
      // The bytes are finished before printDocument is called, so a failed build reaches the catch
      // below without a print having been started.
      const bytes = await build();
      await printDocument(signedBorrowRequestsPdfFileName, async () => bytes);
    } catch (error) {
      // The message is dropped if the page was left during the awaits.
      if (mounted.current) snackBar(errorText(error), { kind: 'error', durationMs: snackBarMs });
    }
  };

  const showBorrowPrintChoice = () => {
    const { incoming, mine } = requestsBloc.state;
    if (incoming.length === 0 && mine.length === 0) return empty();
    setSheet(true);
  };

  const overlays = (
    <>
      <IonActionSheet
        isOpen={sheet}
        className="borrow-print-choice"
        header={l10n.translate('borrowRequestsPrintTypeTitle')}
        buttons={[
          {
            text: l10n.translate('borrowRequestsPrintTypeSummary'),
            icon: listOutline,
            cssClass: 'borrow-print-summary',
            // The braces matter: the handler returns nothing, and Ionic closes the sheet unless a
            // handler returns false.
            handler: () => {
              chosen.current = 'summary';
            },
          },
          {
            text: l10n.translate('borrowRequestsPrintTypeSigned'),
            icon: documentTextOutline,
            cssClass: 'borrow-print-signed',
            handler: () => {
              chosen.current = 'signed';
            },
          },
        ]}
        onDidDismiss={() => {
          // The sheet has closed itself, so the state must follow; if it stayed true, the next
          // setSheet(true) would change nothing and the sheet would not open.
          setSheet(false);
          const kind = chosen.current;
          // Cleared after reading, so that closing the sheet later without a choice does not
          // repeat the previous one.
          chosen.current = null;
          if (!mounted.current) return;
          // Acting only after dismissal keeps the dialog from opening over the sheet. The print
          // request is built here from the current states.
          if (kind === 'summary') setSummary(borrowSummaryRequest(requestsBloc.state, campBloc.state, l10n));
          if (kind === 'signed') void printSignedBorrowRequests();
        }}
      />
      {summary !== null && (
        <PrintOptionsDialog {...summary} isOpen onDismiss={() => setSummary(null)} localizations={l10n} />
      )}
    </>
  );
  return { showBorrowPrintChoice, overlays };
}
