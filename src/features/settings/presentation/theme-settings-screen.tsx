/*
 * Draws the settings as a column of cards whose controls are set from bloc state and answer a
 * change by sending an event, so a new value reaches a control by way of the bloc. Two actions ask
 * first: the reset, and the server switch, which ServerCard passes up to switchDataMode and on to
 * confirmDataModeSwitch with all it needs in one context object. The dialogs and that context are
 * tied to the page's life, since an upload can outlast the page. Services are looked up in the
 * service locator during rendering, so they must be registered before the page is shown.
 */
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonPage,
  IonRange,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { DataModeService } from '@core/cycles/data-mode-service';
import { LocalDataUploadService } from '@core/cycles/local-data-upload-service';
import { probeServerReachable } from '@core/cycles/server-probe';
import { serviceLocator } from '@core/di/service-locator';
import { AppLocalizations, isArabicLocale } from '@core/l10n/app-localizations';
import { LocaleBloc, LocaleChanged } from '@core/l10n/locale-bloc';
import { Locale } from '@core/l10n/locale';
import { languageChoiceLabel } from '@core/l10n/language-names';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import { NavBackButton } from '@core/navigation/react';
import { colorRoleLabelKeys, type ColorRole, textSizeLabelKey, type TextSizeKey } from '@core/theme/appearance-options';
import { effectiveTextSizes, textSizeFor } from '@core/theme/appearance-state';
import { cssColor } from '@core/theme/color';
import { colorForRole, colorSchemeFor } from '@core/theme/color-schemes';
import { NamedColorScheme, type NamedColorSchemeName } from '@core/theme/named-color-scheme';
import { CycleBanner, cycleBannerHeight } from '@features/cycles/presentation/widgets/cycle-banner';
import { PageColumn } from '@core/widgets/page-column';
import { useObservedValue } from '@features/cycles/presentation/widgets/cycle-services';
import {
  AppearanceBloc,
  AppearanceResetRequested,
  ColorSchemeChanged,
  DarkModeChanged,
  GlobalScaleChanged,
  GradientEndAlphaChanged,
  GradientEndKeyChanged,
  GradientStartAlphaChanged,
  GradientStartKeyChanged,
  TextSizeOverrideChanged,
} from '@core/theme/appearance-bloc';
import { confirmDataModeSwitch, type DataModeSwitchContext } from './data-mode-switch';
import { GroupChatNotificationsTile } from './group-chat-notifications-tile';
import { usePageDialogs } from './page-dialogs';
import { settingsColorRoles, settingsSchemeChoices } from './scheme-choices';
import { useUploadProgressDialog } from './upload-progress-dialog';
import './theme-settings-screen.css';

/**
 * The order here is the order in the list. The code is both the option's value and what the new
 * Locale is made from, so it must stay a bare language code.
 */
const languages: readonly { code: string; label: TranslationKey }[] = [
  { code: 'ar', label: 'languageArabic' },
  { code: 'en', label: 'languageEnglish' },
  { code: 'fr', label: 'languageFrench' },
];

/**
 * Rounding hides the traces of binary fractions: 1.1 times 100 is slightly more than 110 but still
 * reads as 110%.
 */
const percent = (scale: number) => `${Math.round(scale * 100)}%`;

/**
 * Gives a function instead of a boolean, so that code resuming after an await asks for the state
 * at that moment and not the one captured when it began.
 */
function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because in development React's strict mode runs the
    // cleanup and then the effect once more on the same ref; without this line it would stay
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Keeps the same identity for the life of the page, so it never causes the switch context to be
  // rebuilt.
  return useCallback(() => mounted.current, []);
}

function LanguageCard() {
  const l10n = useAppLocalizations();
  const localeBloc = useBloc(LocaleBloc);
  // The bloc may hold a tag with a region, such as "ar-DZ". Passing it through AppLocalizations
  // gives the bare "ar", which is what the options carry.
  const code = useBlocState(LocaleBloc, (s) => new AppLocalizations(s.locale.toLanguageTag()).languageCode);
  return (
    <IonCard className="settings-card settings-language">
      <IonItem lines="none">
        <IonSelect
          className="settings-language-select"
          label={l10n.translate('settingsLanguage')}
          labelPlacement="stacked"
          interface="popover"
          value={code}
          onIonChange={(event) => {
            const value = event.detail.value as string | undefined;
            // A change without a value is ignored, since no Locale can be made from it. The bare
            // code is sent, and the select follows once the bloc's state has changed.
            if (value) localeBloc.add(new LocaleChanged(new Locale(value)));
          }}
        >
          {languages.map((language) => (
            <IonSelectOption key={language.code} value={language.code}>
              {languageChoiceLabel(language.code, l10n.translate(language.label))}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
    </IonCard>
  );
}

function TextSizesCard() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(AppearanceBloc);
  const state = useBlocState(AppearanceBloc);
  // These are the sizes before the global scale, one for each key, while textSizeFor below gives
  // the size after it. The sliders edit the first and the labels are drawn at the second.
  const sizes = effectiveTextSizes(state);
  return (
    <IonCard className="settings-card settings-text-sizes">
      <IonAccordionGroup>
        <IonAccordion value="textSizes">
          <IonItem slot="header" lines="none">
            <IonLabel>{l10n.translate('settingsTextSizes')}</IonLabel>
          </IonItem>
          <div slot="content" className="settings-accordion-content">
            <div className="settings-slider-row" data-size-key="globalScale">
              <div className="settings-slider-label" style={{ fontSize: 18 }}>
                {l10n.translate('settingsGlobalTextScale')}
              </div>
              <IonRange
                aria-label={l10n.translate('settingsGlobalTextScale')}
                min={0.5}
                max={2}
                step={0.15}
                pin
                pinFormatter={percent}
                value={state.globalScale}
                onIonInput={(event) => bloc.add(new GlobalScaleChanged(event.detail.value as number))}
              />
            </div>
            <hr className="settings-divider" />
            {[...sizes].map(([key, size]) => (
              <TextSizeRow key={key} sizeKey={key} size={size} drawnAt={textSizeFor(state, key)} />
            ))}
          </div>
        </IonAccordion>
      </IonAccordionGroup>
    </IonCard>
  );
}

/**
 * size is what the slider edits and drawnAt is what the label shows, and they must not be swapped:
 * with an override of 12 at scale 2 the slider stands at 12 and the label at 24px. Feeding the
 * scaled size back into the slider would apply the scale twice.
 */
function TextSizeRow(props: { sizeKey: TextSizeKey; size: number; drawnAt: number }) {
  const l10n = useAppLocalizations();
  const bloc = useBloc(AppearanceBloc);
  // Serves as the visible label and as the slider's accessible name, because the visible text is a
  // separate element that the range knows nothing of.
  const label = l10n.translate(textSizeLabelKey(props.sizeKey));
  return (
    <div className="settings-slider-row" data-size-key={props.sizeKey}>
      <div className="settings-slider-label" style={{ fontSize: props.drawnAt }}>
        {label}
      </div>
      <IonRange
        aria-label={label}
        min={8}
        max={32}
        step={1}
        pin
        pinFormatter={(value: number) => `${Math.round(value)}`}
        value={props.size}
        onIonInput={(event) => bloc.add(new TextSizeOverrideChanged(props.sizeKey, event.detail.value as number))}
      />
    </div>
  );
}

/**
 * The swatches get their colour from the role-swatch classes, whose rules ColorsCard writes. A
 * role passed here that is not among that card's colorRoles would have no rule of its own.
 */
function RoleSelect(props: {
  label: TranslationKey;
  value: string;
  roles: readonly ColorRole[];
  className: string;
  onChoose: (role: string) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <IonItem lines="none" className={props.className}>
      <span className={`settings-swatch role-swatch-${props.value}`} slot="start" aria-hidden="true" />
      <IonSelect
        label={l10n.translate(props.label)}
        labelPlacement="stacked"
        interface="popover"
        interfaceOptions={{ cssClass: 'settings-role-popover' }}
        value={props.value}
        onIonChange={(event) => {
          // An event without a value is dropped, so onChoose gets only a role that was really
          // picked.
          const value = event.detail.value as string | undefined;
          if (value) props.onChoose(value);
        }}
      >
        {props.roles.map((role) => (
          <IonSelectOption key={role} value={role} className={`role-option role-swatch-${role}`}>
            {l10n.translate(colorRoleLabelKeys[role])}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
}

/**
 * Works in whole steps from 0 to 255. The pin and the value sent are cut in the same way, so the
 * number shown is the number stored: 100.7 shows as 100 and is sent as 100.
 */
function AlphaRow(props: { label: TranslationKey; value: number; className: string; onChange: (v: number) => void }) {
  const l10n = useAppLocalizations();
  const label = l10n.translate(props.label);
  return (
    <div className={`settings-slider-row ${props.className}`}>
      <div className="settings-slider-label">{label}</div>
      <IonRange
        aria-label={label}
        min={0}
        max={255}
        step={1}
        pin
        pinFormatter={(value: number) => `${Math.trunc(value)}`}
        value={props.value}
        onIonInput={(event) => props.onChange(Math.trunc(event.detail.value as number))}
      />
    </div>
  );
}

function ColorsCard(props: { schemeChoices: readonly NamedColorScheme[]; colorRoles: readonly ColorRole[] }) {
  const l10n = useAppLocalizations();
  const bloc = useBloc(AppearanceBloc);
  const state = useBlocState(AppearanceBloc);
  // The swatches show each role in the theme in force, in the page and in the open list alike.
  const colors = colorSchemeFor(state.selectedScheme, state.isDarkMode);
  // Makes one rule for each role that sets a custom property, so "surface" gives a rule for
  // .role-swatch-surface. A style element is used because Ionic draws the open list outside this
  // card, where inline styles or inherited properties set here would not reach. The role goes into
  // the selector as it is, so it must be valid in a class name.
  const swatchRules = props.colorRoles
    .map((role) => `.role-swatch-${role}{--role-swatch:${cssColor(colorForRole(colors, role))}}`)
    .join('');
  return (
    <IonCard className="settings-card settings-colors">
      <style>{swatchRules}</style>
      <IonAccordionGroup>
        <IonAccordion value="colors">
          <IonItem slot="header" lines="none">
            <IonLabel>{l10n.translate('settingsColors')}</IonLabel>
          </IonItem>
          <div slot="content" className="settings-accordion-content">
            <IonItem lines="none" className="settings-dark-mode">
              <IonToggle
                checked={state.isDarkMode}
                justify="space-between"
                onIonChange={(event) => bloc.add(new DarkModeChanged(event.detail.checked))}
              >
                {l10n.translate('settingsMode')}
              </IonToggle>
            </IonItem>
            <IonItem lines="none" className="settings-scheme">
              <IonSelect
                className="settings-scheme-select"
                label={l10n.translate('settingsThemeScheme')}
                labelPlacement="stacked"
                interface="popover"
                interfaceOptions={{ cssClass: 'settings-scheme-popover' }}
                value={state.selectedScheme.name}
                onIonChange={(event) => {
                  // The options carry the scheme's name, while the event wants the scheme itself,
                  // so byName turns one into the other. An event without a name changes nothing.
                  const name = event.detail.value as NamedColorSchemeName | undefined;
                  if (name) bloc.add(new ColorSchemeChanged(NamedColorScheme.byName(name)));
                }}
              >
                {props.schemeChoices.map((scheme) => (
                  <IonSelectOption key={scheme.name} value={scheme.name}>
                    {scheme.name}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
            <RoleSelect
              className="settings-gradient-start"
              label="settingsBackgroundStartGradient"
              value={state.backgroundGradientStartKey}
              roles={props.colorRoles}
              onChoose={(role) => bloc.add(new GradientStartKeyChanged(role))}
            />
            <AlphaRow
              className="settings-gradient-start-alpha"
              label="settingsBackgroundStartAlpha"
              value={state.backgroundGradientStartAlpha}
              onChange={(alpha) => bloc.add(new GradientStartAlphaChanged(alpha))}
            />
            <RoleSelect
              className="settings-gradient-end"
              label="settingsBackgroundEndGradient"
              value={state.backgroundGradientEndKey}
              roles={props.colorRoles}
              onChoose={(role) => bloc.add(new GradientEndKeyChanged(role))}
            />
            <AlphaRow
              className="settings-gradient-end-alpha"
              label="settingsBackgroundEndAlpha"
              value={state.backgroundGradientEndAlpha}
              onChange={(alpha) => bloc.add(new GradientEndAlphaChanged(alpha))}
            />
          </div>
        </IonAccordion>
      </IonAccordionGroup>
    </IonCard>
  );
}

/**
 * Keeps no state of its own: it shows the mode and reports the wish to change it. Whether the
 * change happens is settled by the dialogs that onSwitch leads to.
 */
function ServerCard(props: { onSwitch: (connect: boolean) => void }) {
  const l10n = useAppLocalizations();
  const dataMode = serviceLocator.get(DataModeService);
  // The switch is the reverse of the stored flag: local-only true shows it off.
  const connected = !useObservedValue(dataMode.localOnly);
  return (
    <IonCard className="settings-card settings-server">
      <IonItem lines="none">
        <IonToggle
          checked={connected}
          justify="space-between"
          onIonChange={(event) => {
            // The switch keeps showing the mode in force until the mode itself changes.
            event.target.checked = connected;
            // Only a wish for the other mode is passed on. In local-only mode a tap reports true,
            // the switch is put back to off, and onSwitch(true) starts the questions; it turns on
            // once localOnly has become false.
            if (event.detail.checked !== connected) props.onSwitch(event.detail.checked);
          }}
        >
          {l10n.translate('settingsConnectToServer')}
        </IonToggle>
      </IonItem>
    </IonCard>
  );
}

/**
 * Language, text sizes, colours, the group chat's notifications and the data
 * mode. Every control takes effect at once; the page keeps nothing of its own.
 */
export function ThemeSettingsScreen(props: {
  schemeChoices: readonly NamedColorScheme[];
  /**
   * Feeds both gradient lists and the swatch rules, which keeps each role on offer paired with a
   * colour.
   */
  colorRoles: readonly ColorRole[];
}) {
  const l10n = useAppLocalizations();
  const appearance = useBloc(AppearanceBloc);
  // Set on the page and also handed to the reset dialog, because Ionic places an alert outside the
  // page, where it would not inherit the direction.
  const dir = isArabicLocale(l10n) ? 'rtl' : 'ltr';
  const showDialog = usePageDialogs();
  const isMounted = useMounted();
  const upload = serviceLocator.get(LocalDataUploadService);
  // showProgress opens the dialog and progressDialog is its element, which has to stay in the tree
  // below for anything to appear. Both follow the progress of the same service that does the
  // upload.
  const { showProgress, dialog: progressDialog } = useUploadProgressDialog(upload.progress);

  // Rebuilt only when one of its parts changes. A switch already under way keeps the context it
  // was given, so a change of language in the meantime doesn't alter the words it goes on to use.
  const switchContext = useMemo<DataModeSwitchContext>(
    () => ({
      l10n,
      showDialog,
      isMounted,
      dataMode: serviceLocator.get(DataModeService),
      upload,
      probeServer: () => probeServerReachable(),
      showProgress,
    }),
    [l10n, showDialog, isMounted, upload, showProgress],
  );

  // The probe runs with no dialog up: a second flip meanwhile must not start a second upload.
  const switching = useRef(false);
  const switchDataMode = async (connect: boolean) => {
    // A flip during a switch is dropped, not queued. The flag is a ref because its new value is
    // seen at once, whereas state would be seen only after the next render.
    if (switching.current) return;
    switching.current = true;
    try {
      await confirmDataModeSwitch(switchContext, connect);
    } finally {
      // Runs after a cancel, a failure or an error as well as after success. Otherwise the switch
      // would stay dead until the page was opened again.
      switching.current = false;
    }
  };

  // The roles are fixed words while the button texts are translated, so the answer can be compared
  // in the same way in every language.
  const showResetSettingsDialog = async () => {
    const role = await showDialog({
      header: l10n.translate('settingsResetTitle'),
      message: l10n.translate('settingsResetContent'),
      dir,
      cssClass: 'settings-reset-dialog',
      buttons: [
        { text: l10n.translate('yes'), role: 'yes', cssClass: 'settings-reset-yes' },
        { text: l10n.translate('no'), role: 'no', cssClass: 'settings-reset-no' },
      ],
    });
    // Only "yes" resets. "no", a tap outside, which answers "backdrop", and undefined for a page
    // that has gone all leave the appearance as it is.
    if (role === 'yes') appearance.add(new AppearanceResetRequested());
  };

  return (
    <IonPage className="theme-settings-screen" dir={dir}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="settings-app-bar">
          <IonButtons slot="start">
            <NavBackButton label={l10n.translate('commonBack')} />
          </IonButtons>
          <IonTitle size="small" role="heading" aria-level={1} tabIndex={-1}>
            {l10n.translate('settingsTitle')}
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              className="settings-reset-action"
              aria-label={l10n.translate('settingsResetDefaults')}
              onClick={() => void showResetSettingsDialog()}
            >
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="settings-app-bar" style={{ minHeight: cycleBannerHeight }}>
          <CycleBanner />
        </IonToolbar>
      </IonHeader>
      <IonContent className="settings-content">
        <PageColumn className="settings-column">
          <IonCard className="settings-card settings-group-chat">
            <GroupChatNotificationsTile />
          </IonCard>
          <LanguageCard />
          <TextSizesCard />
          <ColorsCard schemeChoices={props.schemeChoices} colorRoles={props.colorRoles} />
          <ServerCard onSwitch={(connect) => void switchDataMode(connect)} />
        </PageColumn>
        {progressDialog}
      </IonContent>
    </IonPage>
  );
}

/** The route's page: the 56 schemes and the eight roles it offers. */
export function ThemeSettingsRoutePage() {
  // The lists are handed in as props, so the screen itself can be shown with other choices.
  return <ThemeSettingsScreen schemeChoices={settingsSchemeChoices} colorRoles={settingsColorRoles} />;
}
