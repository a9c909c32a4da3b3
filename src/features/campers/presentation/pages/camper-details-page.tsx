/*
 * Shows one camper's file as a header, a picture and a list of labelled rows. The camper comes
 * from the route arguments, so nothing is loaded or saved here. The rows are worked out by a plain
 * function that formats each stored value for the current language and drops those with nothing to
 * show; the page only lays out what it returns.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { person } from 'ionicons/icons';
import { isArabicLocale, type AppLocalizations } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { camperEducationChoices, shownStoredChoice } from '@core/l10n/stored-choices';
import type { TranslationKey } from '@core/l10n/tables';
import type { Camper } from '@core/models/camper';
import { useRouteArgs } from '@core/navigation/react';
import { camperAgeInYears, unreadableStorageDate } from '../../domain/camper-dates';
import { formatPlaceOfBirth } from '../../domain/places';
import { camperFromRouteArgs, camperFullName, camperPictureSource } from '../widgets/camper-picture';
import { CyclePageHeader } from '@features/cycles/presentation/widgets/cycle-page-header';
import './camper-details-page.css';
import { ImageOrPlaceholder } from '@core/widgets/image-or-placeholder';

/** The date of birth with the age when it reads; null for the unreadable marker. */
export function dateOfBirthText(dateOfBirth: string, l10n: AppLocalizations, today?: Date): string | null {
  // Tested before the age is worked out, so the marker never appears as if it were a date. The
  // null makes camperInfoRows leave the row out.
  if (dateOfBirth === unreadableStorageDate) return null;
  const age = camperAgeInYears(dateOfBirth, today);
  // With an age of 12 in English, 2012/03/15 reads "2012/03/15 (Age: 12 years)". When no age can
  // be worked out, the stored text is shown alone rather than lost.
  return age === null ? dateOfBirth : `${dateOfBirth} (${l10n.translate('camperAgeWithYears', { age })})`;
}

/** The rows the page shows, in order: each field that is not empty. */
export function camperInfoRows(camper: Camper, l10n: AppLocalizations): { label: TranslationKey; value: string }[] {
  const lang = l10n.languageCode;
  // Here when holds the raw stored text and value what the reader sees. Emptiness is judged on the
  // raw text, so the result doesn't depend on what a formatter makes of an empty string.
  const rows: { label: TranslationKey; value: string | null; when: string }[] = [
    { label: 'camperDateOfBirth', when: camper.dateOfBirth, value: dateOfBirthText(camper.dateOfBirth, l10n) },
    { label: 'camperPlaceOfBirth', when: camper.placeOfBirth, value: formatPlaceOfBirth(camper.placeOfBirth, lang) },
    { label: 'camperAddress', when: camper.address, value: formatPlaceOfBirth(camper.address, lang) },
    { label: 'camperBloodType', when: camper.typeOfBlood, value: camper.typeOfBlood },
    {
      label: 'camperEducationalLevel',
      when: camper.educationalLevel,
      value: shownStoredChoice(camperEducationChoices, camper.educationalLevel, lang),
    },
    { label: 'camperParentPhone', when: camper.parentNumberPhone, value: camper.parentNumberPhone },
    { label: 'camperParentNotes', when: camper.parentNotes, value: camper.parentNotes },
    { label: 'camperOtherNotes', when: camper.otherNotes, value: camper.otherNotes },
  ];
  // Both conditions are needed: an empty address fails the first, while 0000/00/00 passes it and
  // is dropped by its null value. The type predicate tells the compiler that value is a string
  // from here on.
  return rows
    .filter(
      (row): row is { label: TranslationKey; value: string; when: string } => row.when !== '' && row.value !== null,
    )
    .map(({ label, value }) => ({ label, value }));
}

/** "CamperDetailsPage": one camper's file, read only, as it was handed over. */
export function CamperDetailsPage() {
  // The arguments are read as unknown, so camperFromRouteArgs is the one place that turns them
  // into a camper.
  const camper = camperFromRouteArgs(useRouteArgs<unknown>());
  const l10n = useAppLocalizations();
  const name = camperFullName(camper);
  // Only a picture held inline shows here; a server address shows the placeholder.
  const picture = camperPictureSource(camper, { network: false });
  // The direction is set on the page itself from the current language, so Arabic lays out from
  // right to left. The labels also serve as row keys, which works because each occurs once in the
  // list.
  return (
    <IonPage className="camper-details-page" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
      <CyclePageHeader title={name} />
      <IonContent className="app-page-gradient">
        <div className="camper-details-body">
          <div className="camper-details-header">
            <div className="camper-details-picture">
              <ImageOrPlaceholder src={picture} placeholder={<IonIcon icon={person} aria-hidden="true" />} />
            </div>
            <div className="camper-details-name">{name}</div>
          </div>
          <div className="camper-details-rows">
            {camperInfoRows(camper, l10n).map((row) => (
              <div className="camper-details-row" key={row.label} data-row={row.label}>
                <div className="camper-details-label">{`${l10n.translate(row.label)}:`}</div>
                <div className="camper-details-value">{row.value}</div>
              </div>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
