import { IonButton, IonCard, IonIcon, IonItem, IonLabel, IonList, IonModal, IonSpinner } from '@ionic/react';
import {
  addCircleOutline,
  alertCircleOutline,
  closeOutline,
  createOutline,
  homeOutline,
  timeOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { serviceLocator } from '@core/di/service-locator';
import { errorText, left, right } from '@core/errors';
import { createInDoubt, FormRequestKeys, InDoubtFailure, inDoubtFailure } from '@core/errors/in-doubt';
import type { AppLocalizations } from '@core/l10n/app-localizations';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { FormScope, useFormController } from '@core/widgets/form-scope';
import { OutlinedTextField } from '@core/widgets/outlined-text-field';
import type { AppNavigator } from '@core/navigation/navigator';
import { showPageSnackBar, type SnackBarKind } from '@core/widgets/snack-bar';
import { StringListField } from '@core/widgets/string-list-field';
import { findWilayaByName, wilayaNames } from '@features/campers/domain/places';
import { type Camp, campLabel, type CampSearchResult, findCampIdByLabel, type PendingCampRequest } from '../data/camp';
import type { CampRequestFields } from '../data/camp-remote-data-source';
import { campTokens } from '../register-camps';
import './camp-picker.css';
import { noteUserRetry } from '@core/cycles/read-back-off';

export type CampPageKind = 'signup' | 'completion';

export interface CampList {
  readonly camps: readonly Camp[];
  readonly loading: boolean;
  /** The last load's failure, or null. */
  readonly failure: { readonly error: unknown } | null;
  readonly reload: () => void;
}

/** True while the component that made it is mounted. */
export function useStillOpen(): () => boolean {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}

/**
 * The page's camps, loaded once when it opens (and on `reload`). The completion page first
 * marks the server reachable, so a failure seen shortly before does not fail this request at
 * once; the sign-up page reports a failure with a snack bar.
 */
export function useCampList(kind: CampPageKind, onFailure?: (error: unknown) => void): CampList {
  const [camps, setCamps] = useState<readonly Camp[]>([]);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const stillOpen = useStillOpen();
  const onFailed = useRef(onFailure);
  useEffect(() => {
    onFailed.current = onFailure;
  });

  const load = useCallback(() => {
    setLoading(true);
    setFailure(null);
    if (kind === 'completion') markServerReachable();
    serviceLocator
      .get(campTokens.GetCampsUseCase)
      .call()
      .then(
        (list) => {
          if (!stillOpen()) return;
          setCamps(list);
          setLoading(false);
        },
        (reason: unknown) => {
          if (!stillOpen()) return;
          setLoading(false);
          setFailure({ error: reason });
          onFailed.current?.(reason);
        },
      );
  }, [kind, stillOpen]);

  useEffect(load, [load]);
  return { camps, loading, failure, reload: load };
}

/** The load failure's text in the completion page's error box. */
export function campLoadErrorMessage(error: unknown, l10n: AppLocalizations): string {
  const unreachable = [
    ApiClientErrorType.connectionError,
    ApiClientErrorType.connectionTimeout,
    ApiClientErrorType.sendTimeout,
    ApiClientErrorType.receiveTimeout,
  ];
  if (error instanceof ApiClientError && unreachable.includes(error.type)) return l10n.translate('errCouldNotReach');
  return l10n.translate('authFailedLoadCamps', { error: errorText(error) });
}

/** The camp field's check: empty, or a text that names no loaded camp. */
export function campFieldError(camps: readonly Camp[], text: string, l10n: AppLocalizations): string | null {
  if (text.trim() === '') return l10n.translate('authCampRequired');
  return findCampIdByLabel(camps, text) === null ? l10n.translate('authSelectValidCamp') : null;
}

export function CampField(props: {
  camps: readonly Camp[];
  value: string;
  onChange: (text: string) => void;
  textDirection: 'ltr' | 'rtl';
}) {
  const l10n = useAppLocalizations();
  return (
    <StringListField
      className="camp-field"
      value={props.value}
      onChange={props.onChange}
      label={l10n.translate('commonCamp')}
      choices={props.camps.map(campLabel)}
      validator={(text) => campFieldError(props.camps, text, l10n)}
      textDirection={props.textDirection}
      editable
    />
  );
}

export function CampRequestButton(props: { onClick: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <IonButton fill="clear" className="camp-request-button" onClick={props.onClick}>
      <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
      {l10n.translate('authCantFindCamp')}
    </IonButton>
  );
}

/** Stands in for the camp field while a new camp waits to be requested. */
export function PendingCampCard(props: { request: PendingCampRequest; onEdit: () => void; onClear: () => void }) {
  const l10n = useAppLocalizations();
  const { request } = props;
  return (
    <IonCard className="pending-camp-card">
      <IonIcon className="pending-camp-icon" icon={timeOutline} aria-hidden="true" />
      <div className="pending-camp-texts">
        <div className="pending-camp-title">
          {request.name} ({request.wilaya.localizedName(l10n.languageCode)})
        </div>
        <div className="pending-camp-subtitle">{l10n.translate('authNewCampPending')}</div>
      </div>
      <IonButton
        fill="clear"
        className="pending-camp-edit"
        aria-label={l10n.translate('commonEdit')}
        onClick={props.onEdit}
      >
        <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
      </IonButton>
      <IonButton
        fill="clear"
        className="pending-camp-clear"
        aria-label={l10n.translate('commonClear')}
        onClick={props.onClear}
      >
        <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
      </IonButton>
    </IonCard>
  );
}

/** The completion page's error box in place of the camp field. */
export function CampLoadErrorBox(props: { message: string; loading: boolean; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <IonCard className="camp-load-error">
      <IonIcon className="camp-load-error-icon" icon={alertCircleOutline} aria-hidden="true" />
      <div className="camp-load-error-message">{props.message}</div>
      <IonButton
        className="camp-load-retry"
        disabled={props.loading}
        onClick={() => {
          noteUserRetry();
          props.onRetry();
        }}
      >
        {l10n.translate('commonRetry')}
      </IonButton>
    </IonCard>
  );
}

/** The request form's result from its three texts, or null when the wilaya names none. */
export function pendingRequestFrom(name: string, wilaya: string, organizingBody: string): PendingCampRequest | null {
  const found = findWilayaByName(wilaya.trim());
  if (found === null) return null;
  const body = organizingBody.trim();
  return { name: name.trim(), wilaya: found, ...(body === '' ? {} : { organizingBody: body }) };
}

function CampRequestFormBody(props: {
  initial: PendingCampRequest | null;
  onDone: (request: PendingCampRequest | null) => void;
}) {
  const l10n = useAppLocalizations();
  const form = useFormController();
  const language = l10n.languageCode;
  const [name, setName] = useState(props.initial?.name ?? '');
  const [wilaya, setWilaya] = useState(props.initial?.wilaya.localizedName(language) ?? '');
  const [body, setBody] = useState(props.initial?.organizingBody ?? '');
  const direction = isArabicLocale(l10n) ? 'rtl' : 'ltr';

  const request = () => {
    if (!form.validate()) return;
    const made = pendingRequestFrom(name, wilaya, body);
    if (made !== null) props.onDone(made);
  };

  return (
    <div className="camp-dialog-body camp-request-form" dir={direction}>
      <div className="camp-dialog-title">{l10n.translate('authRequestNewCamp')}</div>
      <FormScope form={form}>
        <div className="camp-dialog-fields">
          <OutlinedTextField
            className="camp-request-name"
            value={name}
            onChange={setName}
            label={l10n.translate('authCampName')}
            textDirection={direction}
            validator={(text) => (text.trim() === '' ? l10n.translate('authCampNameRequired') : null)}
          />
          <StringListField
            className="camp-request-wilaya"
            value={wilaya}
            onChange={setWilaya}
            label={l10n.translate('commonWilaya')}
            choices={wilayaNames(language)}
            textDirection={direction}
            editable
            validator={(text) => {
              if (text.trim() === '') return l10n.translate('authWilayaRequired');
              return findWilayaByName(text.trim()) === null ? l10n.translate('authSelectValidWilaya') : null;
            }}
          />
          <OutlinedTextField
            className="camp-request-body"
            value={body}
            onChange={setBody}
            label={l10n.translate('authOrganizingBodyOptional')}
            textDirection={direction}
          />
        </div>
      </FormScope>
      <div className="camp-dialog-actions">
        <IonButton fill="clear" className="camp-request-cancel" onClick={() => props.onDone(null)}>
          {l10n.translate('commonCancel')}
        </IonButton>
        <IonButton className="camp-request-submit" onClick={request}>
          {l10n.translate('authRequest')}
        </IonButton>
      </div>
    </div>
  );
}

function SimilarCampsBody(props: { camps: readonly Camp[]; onDone: (confirmed: boolean) => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className="camp-dialog-body similar-camps-dialog" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
      <div className="camp-dialog-title">{l10n.translate('authDidYouMean')}</div>
      <p className="similar-camps-intro">{l10n.translate('authSimilarCampsExist')}</p>
      <IonList className="similar-camps-list" lines="none">
        {props.camps.map((camp, index) => (
          <IonItem key={`${camp.id}-${index}`} className="similar-camp-row">
            <IonIcon slot="start" icon={homeOutline} aria-hidden="true" />
            <IonLabel>
              <div className="similar-camp-name">{camp.name}</div>
              {camp.wilaya !== null ? <p className="similar-camp-wilaya">{camp.wilaya}</p> : null}
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
      <div className="camp-dialog-actions">
        <IonButton fill="clear" className="similar-camps-cancel" onClick={() => props.onDone(false)}>
          {l10n.translate('commonCancel')}
        </IonButton>
        <IonButton fill="solid" className="similar-camps-confirm" onClick={() => props.onDone(true)}>
          {l10n.translate('authRequestAnyway')}
        </IonButton>
      </div>
    </div>
  );
}

type OpenDialog =
  | { kind: 'request'; initial: PendingCampRequest | null; resolve: (r: PendingCampRequest | null) => void }
  | { kind: 'similar'; camps: readonly Camp[]; resolve: (confirmed: boolean) => void };

export interface CampDialogs {
  /** The request form: the new request, or null when cancelled or dismissed. */
  readonly openRequestForm: (initial: PendingCampRequest | null) => Promise<PendingCampRequest | null>;
  /** The similar-camps dialog: true only for "Request anyway". */
  readonly confirmSimilar: (camps: readonly Camp[]) => Promise<boolean>;
  readonly element: ReactNode;
}

/** The two camp dialogs of a page; each answers once, a dismissal counting as cancel. */
export function useCampDialogs(): CampDialogs {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const [isOpen, setIsOpen] = useState(false);
  const answered = useRef(false);
  const current = useRef<OpenDialog | null>(null);

  const settle = useCallback((answer: PendingCampRequest | boolean | null) => {
    const dialog = current.current;
    if (dialog === null || answered.current) return;
    answered.current = true;
    if (dialog.kind === 'request') dialog.resolve(typeof answer === 'object' ? answer : null);
    else dialog.resolve(answer === true);
    setIsOpen(false);
  }, []);

  // A page that closes with a dialog open answers it as cancelled.
  useEffect(() => () => settle(null), [settle]);

  const show = useCallback(
    (dialog: OpenDialog) => {
      if (current.current !== null && !answered.current) settle(null);
      current.current = dialog;
      answered.current = false;
      setOpen(dialog);
      setIsOpen(true);
    },
    [settle],
  );

  const openRequestForm = useCallback(
    (initial: PendingCampRequest | null) =>
      new Promise<PendingCampRequest | null>((resolve) => show({ kind: 'request', initial, resolve })),
    [show],
  );
  const confirmSimilar = useCallback(
    (camps: readonly Camp[]) => new Promise<boolean>((resolve) => show({ kind: 'similar', camps, resolve })),
    [show],
  );

  const element = (
    <IonModal
      className={open?.kind === 'similar' ? 'camp-dialog similar-camps-modal' : 'camp-dialog camp-request-modal'}
      // The toolkit reads the name once, as the modal is made: the request form's title.
      aria-label={l10n.translate('authRequestNewCamp')}
      isOpen={isOpen}
      onDidDismiss={() => {
        settle(null);
        setIsOpen(false);
        setOpen(null);
      }}
    >
      {isOpen && open?.kind === 'request' ? (
        <CampRequestFormBody initial={open.initial} onDone={(request) => settle(request)} />
      ) : null}
      {isOpen && open?.kind === 'similar' ? (
        <SimilarCampsBody camps={open.camps} onDone={(confirmed) => settle(confirmed)} />
      ) : null}
    </IonModal>
  );
  return { openRequestForm, confirmSimilar, element };
}

export interface CampRequestDeps {
  readonly requestNewCamp: (fields: CampRequestFields, key: string) => Promise<CampSearchResult>;
  /** The page's request keys: unchanged fields sent again keep theirs, so a request in doubt is not made twice. */
  readonly keys: FormRequestKeys<CampRequestFields>;
  readonly confirmSimilar: (camps: readonly Camp[]) => Promise<boolean>;
  readonly stillOpen: () => boolean;
  /** The messenger taken when the submission starts: its messages show even after the page moved on. */
  readonly show: (message: string, kind: SnackBarKind) => void;
  readonly l10n: AppLocalizations;
}

/**
 * Sends the pending request after the account step succeeded. The server alone decides
 * what is similar: the first call never confirms, and only "Request anyway" sends again
 * (other fields, so another key). A lost or unreadable answer leaves the request in doubt:
 * a warning, and false, so the page keeps it for a second tap under the same key. Never throws.
 */
export async function submitCampRequest(request: PendingCampRequest, deps: CampRequestDeps): Promise<boolean> {
  const { l10n, show } = deps;
  const fields = (confirm: boolean): CampRequestFields => ({
    confirm,
    name: request.name,
    organizingBody: request.organizingBody ?? null,
    wilaya: request.wilaya.latinName,
    wilayaCode: request.wilaya.code,
  });
  const send = async (values: CampRequestFields) => {
    const sent = await deps.keys.send(values, (key) =>
      deps.requestNewCamp(values, key).then(right, (error: unknown) => {
        // Any other failure shows as before, its key kept for unchanged fields.
        if (createInDoubt(error)) return left(inDoubtFailure());
        throw error;
      }),
    );
    if (sent.isLeft()) throw sent.failure;
    return sent.value;
  };
  try {
    let result = await send(fields(false));
    if (!result.created && result.duplicates.length > 0) {
      if (!deps.stillOpen()) return true;
      if (!(await deps.confirmSimilar(result.duplicates))) return true;
      result = await send(fields(true));
    }
    if (result.created) show(l10n.translate('authCampRequested'), 'success');
  } catch (error) {
    if (error instanceof InDoubtFailure) {
      show(l10n.translate('errSaveInDoubt'), 'warning');
      return false;
    }
    show(l10n.translate('authCampRequestFailed', { error: errorText(error) }), 'error');
  }
  return true;
}

/** The use case from the locator, for the pages. */
export const requestNewCampFromLocator = (fields: CampRequestFields, key?: string): Promise<CampSearchResult> =>
  serviceLocator.get(campTokens.RequestNewCampUseCase).call(fields, key);

/** The placeholder of the sign-up page's camp cell while the camps load. */
export function CampLoadingPlaceholder(props: { centred?: boolean }) {
  return (
    <div className={props.centred ? 'camp-loading camp-loading-centred' : 'camp-loading camp-loading-cell'}>
      <IonSpinner name="crescent" />
    </div>
  );
}

export interface PendingCamp {
  /** The new camp to request once the account step succeeds, or null. */
  readonly request: PendingCampRequest | null;
  /** The request form over the current request; a new request replaces the chosen camp. */
  readonly edit: () => Promise<void>;
  readonly clear: () => void;
  /**
   * Sends `request` with its messages on `navigator`, taken now so they show after the page moved on.
   * False while it is in doubt: sent again, it carries the same key.
   */
  readonly send: (request: PendingCampRequest, navigator: AppNavigator) => Promise<boolean>;
  readonly dialogs: CampDialogs;
}

/** A sign-up page's new-camp request: the dialogs, the request waiting, and its sending. */
export function usePendingCamp(onRequested: () => void): PendingCamp {
  const l10n = useAppLocalizations();
  const stillOpen = useStillOpen();
  const dialogs = useCampDialogs();
  const [request, setRequest] = useState<PendingCampRequest | null>(null);
  const [keys] = useState(() => new FormRequestKeys<CampRequestFields>());
  const latest = useRef(request);
  latest.current = request;
  const edit = async () => {
    const next = await dialogs.openRequestForm(latest.current);
    if (next === null || !stillOpen()) return;
    setRequest(next);
    onRequested();
  };
  const send = (pending: PendingCampRequest, navigator: AppNavigator) =>
    submitCampRequest(pending, {
      requestNewCamp: requestNewCampFromLocator,
      keys,
      confirmSimilar: dialogs.confirmSimilar,
      stillOpen,
      show: (message, kind) => void showPageSnackBar(navigator, null, message, { kind }),
      l10n,
    });
  return { request, edit, clear: () => setRequest(null), send, dialogs };
}
