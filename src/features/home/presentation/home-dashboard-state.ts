// The home dashboard's working state: the cycle context it settles, the once-only upload
// prompt, the camp-cycle offer and the pull-to-refresh, over the blocs and services it is given.
import type { CycleContextService } from '@core/cycles/cycle-context-service';
import type { DataModeService } from '@core/cycles/data-mode-service';
import type { LocalCycleSource, LocalDataUploadService } from '@core/cycles/local-data-upload-service';
import { CycleMode, RequestState } from '@core/enums/enums';
import type { AppLocalizations } from '@core/l10n/app-localizations';
import type { TranslationKey } from '@core/l10n/tables';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import type { AuthState } from '@features/auth/presentation/auth-bloc';
import { LoadUserRequested } from '@features/auth/presentation/auth-bloc';
import type { CampCycleState } from '@features/cycles/presentation/blocs/camp-cycle-bloc';
import { LoadCampCycles, ResetCampCycles, SelectCampCycle } from '@features/cycles/presentation/blocs/camp-cycle-bloc';
import { LoadMyCycles } from '@features/cycles/presentation/blocs/my-cycle-bloc';
import type { ShowPageDialog } from '@features/settings/presentation/page-dialogs';
import { campModeOpen } from './home-rules';

/** Set once the upload prompt was shown on this installation; never cleared. */
export const campUploadPromptSeenKey = 'camp_upload_prompt_seen';

/** Before a camp cycle's id: the counselor answered the offer to switch to that cycle. */
export const officialCycleOfferAnsweredPrefix = 'official_cycle_offer_answered_';

/** How long a pull-to-refresh waits for the reloaded user. */
export const refreshUserTimeoutMs = 12_000;

interface BlocLike<S, E> {
  readonly state: S;
  add(event: E): void;
  subscribe(listener: (state: S) => void): () => void;
}

export interface HomeDashboardDeps {
  readonly authBloc: BlocLike<AuthState, LoadUserRequested>;
  readonly campBloc: Pick<BlocLike<CampCycleState, LoadCampCycles | ResetCampCycles | SelectCampCycle>, 'add'>;
  readonly myBloc: Pick<BlocLike<unknown, LoadMyCycles>, 'add'>;
  readonly cycleContext: CycleContextService;
  readonly dataMode: DataModeService;
  readonly upload: Pick<LocalDataUploadService, 'uploadAll' | 'uploadInProgress'>;
  /** The personal cycles kept on the device. */
  readonly localCycles: () => LocalCycleSource;
  readonly preferences: PreferencesStore;
  readonly probeServer: () => Promise<boolean>;
  readonly showDialog: ShowPageDialog;
  /** Opens or closes the upload's progress dialog. */
  readonly showProgress: (open: boolean) => void;
  readonly l10n: () => AppLocalizations;
  readonly isMounted: () => boolean;
  /** Redraws the page. */
  readonly rebuild: () => void;
  /** A non-fatal report of an error nobody waits for. */
  readonly reportError: (error: unknown, reason: string) => void;
}

export class HomeDashboardState {
  /** The camp-cycle offer was already made by this page. */
  campOfferShown = false;
  /** The upload prompt is being prepared or shown. */
  uploadPromptRunning = false;

  private readonly cancelWaits = new Set<() => void>();

  constructor(private readonly deps: HomeDashboardDeps) {}

  private readonly onLocalOnlyChanged = () => {
    if (!this.deps.isMounted()) return;
    const localOnly = this.deps.dataMode.localOnly.value;
    if (localOnly) this.setMode(CycleMode.personal);
    // The personal cycles come from elsewhere now (the device or the server): the banners
    // follow them. The camp's cycles wait for the next refresh, so no offer pops up over
    // the page that changed the mode.
    if (localOnly) this.deps.campBloc.add(new ResetCampCycles());
    this.deps.myBloc.add(new LoadMyCycles());
    this.deps.rebuild();
  };

  private readonly onModeChanged = () => {
    if (this.deps.isMounted()) this.deps.rebuild();
  };

  /** The page is shown: follow the data mode and the cycle mode. */
  start(): void {
    this.deps.dataMode.localOnly.addListener(this.onLocalOnlyChanged);
    this.deps.cycleContext.mode.addListener(this.onModeChanged);
  }

  /** The page is gone: its listeners and any refresh still waiting go with it. */
  dispose(): void {
    this.deps.dataMode.localOnly.removeListener(this.onLocalOnlyChanged);
    this.deps.cycleContext.mode.removeListener(this.onModeChanged);
    for (const cancel of [...this.cancelWaits]) cancel();
  }

  /** After the first frame. */
  firstFrame(): void {
    if (this.deps.isMounted()) this.refreshCycleContext();
  }

  private setMode(mode: CycleMode): void {
    // Not waited for: the mode is already changed, only its write can fail.
    this.deps.cycleContext.setMode(mode).catch((error: unknown) => this.deps.reportError(error, 'MainPage.setMode'));
  }

  /** Settles which cycles the counselor works with and loads them. */
  refreshCycleContext(): void {
    const user = this.deps.authBloc.state.user;
    if (user?.campId == null || !campModeOpen(user, this.deps.dataMode.localOnly.value)) {
      this.deps.campBloc.add(new ResetCampCycles());
      this.setMode(CycleMode.personal);
    } else {
      this.deps.campBloc.add(new LoadCampCycles(user.campId));
    }
    this.deps.myBloc.add(new LoadMyCycles());
    this.startUploadPrompt();
  }

  /**
   * Nobody waits for the prompt, so its failure must not become an uncaught error of
   * the app: it is reported as non-fatal and the prompt may come at a later refresh.
   */
  private startUploadPrompt(): void {
    this.maybePromptCampUpload().catch((error: unknown) =>
      this.deps.reportError(error, 'MainPage.maybePromptCampUpload'),
    );
  }

  /** Once per installation: offers an accepted member to upload what stayed on the device. */
  async maybePromptCampUpload(): Promise<void> {
    const { deps } = this;
    if (this.uploadPromptRunning || deps.preferences.getBool(campUploadPromptSeenKey) === true) return;
    if (deps.authBloc.state.user?.campMembershipStatus !== 'accepted' || deps.upload.uploadInProgress) return;
    this.uploadPromptRunning = true;
    try {
      const cycles = await deps.localCycles().getLocalCycles();
      if (cycles.length === 0 || !deps.isMounted()) return;
      if (!(await deps.preferences.setBool(campUploadPromptSeenKey, true))) {
        throw new Error(`The preference "${campUploadPromptSeenKey}" was not written`);
      }
      await this.askUpload();
    } finally {
      this.uploadPromptRunning = false;
    }
  }

  async askUpload(): Promise<void> {
    const { deps } = this;
    const l10n = deps.l10n();
    const role = await deps.showDialog({
      header: l10n.translate('uploadPromptTitle'),
      message: l10n.translate('uploadPromptBody'),
      buttons: [
        { text: l10n.translate('uploadPromptKeepLocal'), role: 'cancel', cssClass: 'upload-prompt-keep' },
        { text: l10n.translate('connectConfirm'), role: 'confirm', cssClass: 'upload-prompt-confirm' },
      ],
      cssClass: 'upload-prompt-dialog',
    });
    if (role !== 'confirm' || !deps.isMounted()) return;
    const reachable = await deps.probeServer();
    if (!deps.isMounted()) return;
    if (reachable) await this.runUpload();
    else await this.showInfoDialog('serverUnreachableTitle', 'serverUnreachableBody');
  }

  async runUpload(): Promise<void> {
    const { deps } = this;
    deps.showProgress(true);
    let uploaded = false;
    try {
      uploaded = await deps.upload.uploadAll();
    } catch (error) {
      // Only a failing crash report inside the upload gets here: the dialog must not stay up for it.
      deps.reportError(error, 'MainPage.runUpload');
    }
    if (!deps.isMounted()) return;
    deps.showProgress(false);
    await this.showInfoDialog(
      uploaded ? 'uploadDoneTitle' : 'uploadFailedTitle',
      uploaded ? 'uploadDoneBody' : 'uploadFailedBody',
    );
    if (uploaded && deps.isMounted()) this.refreshCycleContext();
  }

  /** Two texts and "OK"; done when it is closed. */
  async showInfoDialog(title: TranslationKey, body: TranslationKey): Promise<void> {
    const l10n = this.deps.l10n();
    await this.deps.showDialog({
      header: l10n.translate(title),
      message: l10n.translate(body),
      buttons: [{ text: l10n.translate('commonOk'), role: 'ok', cssClass: 'info-dialog-ok' }],
      cssClass: 'home-info-dialog',
    });
  }

  /** The camp's cycles changed; called only when an active cycle appeared where there was none. */
  async offerCampCycle(state: CampCycleState): Promise<void> {
    const { deps } = this;
    const active = state.activeCycle;
    if (this.campOfferShown || deps.dataMode.localOnly.value) return;
    if (deps.cycleContext.mode.value !== CycleMode.personal || active === null) return;
    // Answered once for this camp cycle, on any start before: a new camp cycle asks again.
    const answeredKey = `${officialCycleOfferAnsweredPrefix}${active.id}`;
    if (deps.preferences.getBool(answeredKey) === true) return;
    this.campOfferShown = true;
    const l10n = deps.l10n();
    const role = await deps.showDialog({
      header: l10n.translate('officialCycleAppearedTitle'),
      message: l10n.translate('officialCycleAppearedBody'),
      buttons: [
        { text: l10n.translate('notNowAction'), role: 'cancel', cssClass: 'official-cycle-not-now' },
        { text: l10n.translate('switchAction'), role: 'confirm', cssClass: 'official-cycle-switch' },
      ],
      cssClass: 'official-cycle-dialog',
    });
    // Dismissed counts as answered, like "Not now". A lost write only means one more question.
    deps.preferences
      .setBool(answeredKey, true)
      .catch((error: unknown) => deps.reportError(error, 'MainPage.offerCampCycle'));
    if (role !== 'confirm' || !deps.isMounted()) return;
    deps.campBloc.add(new SelectCampCycle(active));
    this.setMode(CycleMode.camp);
  }

  /** Pull to refresh: reload the user (at most 12 s), then settle the cycles again. */
  async pullToRefresh(): Promise<void> {
    const reloaded = this.nextSettledUser();
    this.deps.authBloc.add(new LoadUserRequested());
    await reloaded;
    if (this.deps.isMounted()) this.refreshCycleContext();
  }

  /** The first state from now on that is not loading, or nothing after the time-out or the page's end. */
  private nextSettledUser(): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        unsubscribe();
        this.cancelWaits.delete(done);
        resolve();
      };
      const timer = setTimeout(done, refreshUserTimeoutMs);
      const unsubscribe = this.deps.authBloc.subscribe((state) => {
        if (state.status !== RequestState.loading) done();
      });
      this.cancelWaits.add(done);
    });
  }
}
