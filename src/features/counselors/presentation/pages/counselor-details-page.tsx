/*
 * Shows one counselor from the prop alone: no bloc is read and nothing is loaded, so a later
 * reload of the list does not change an open page. `counselorInfoRows` turns the counselor into
 * pairs of label key and text without using React, and the page translates the labels and sets the
 * pairs out below the picture, name and job.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { person } from 'ionicons/icons';
import { isArabicLocale, type AppLocalizations } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { type ChoiceList, maritalStatusChoices, shownStoredChoice, studyLevelChoices } from '@core/l10n/stored-choices';
import type { TranslationKey } from '@core/l10n/tables';
import { formatPlaceOfBirth } from '@features/campers/domain/places';
import type { Counselor } from '../../domain/counselor';
import { counselorFullName, formatCounselorDate } from '../../domain/counselor-texts';
import { counselorPictureSource } from '../widgets/counselor-picture';
import { CyclePageHeader } from '@features/cycles/presentation/widgets/cycle-page-header';
import './counselor-details-page.css';
import { ImageOrPlaceholder } from '@core/widgets/image-or-placeholder';

/**
 * Null passes straight through, so the filter in `counselorInfoRows` can drop the line; any other
 * stored value, the empty string included, goes to the lookup.
 */
const shownChoiceOrNull = (list: ChoiceList, stored: string | null, lang: string) =>
  stored === null ? null : shownStoredChoice(list, stored, lang);

/** The information lines, in order: each one whose value is not empty. */
export function counselorInfoRows(
  counselor: Counselor,
  l10n: Pick<AppLocalizations, 'languageCode'>,
): { label: TranslationKey; value: string }[] {
  const lang = l10n.languageCode;
  // The array order is the order on the page, and each label also serves as React key there, so a
  // label must not appear twice. Address and birth place share one formatter, which can turn a
  // stored code into a name: '16' is shown as "Algiers" in English.
  const rows: { label: TranslationKey; value: string | null }[] = [
    { label: 'personalInfoEmail', value: counselor.email },
    { label: 'personalInfoPhone', value: counselor.phoneNumber },
    { label: 'counselorTileBirthDateLabel', value: formatCounselorDate(counselor.dateOfBirth) },
    { label: 'personalInfoBirthPlace', value: formatPlaceOfBirth(counselor.placeOfBirth, lang) },
    { label: 'personalInfoAddress', value: formatPlaceOfBirth(counselor.address, lang) },
    { label: 'personalInfoBloodType', value: counselor.bloodType },
    {
      label: 'personalInfoMaritalStatus',
      value: shownChoiceOrNull(maritalStatusChoices, counselor.familyStatus, lang),
    },
    { label: 'personalInfoStudyLevel', value: shownChoiceOrNull(studyLevelChoices, counselor.educationalLevel, lang) },
    { label: 'personalInfoProfession', value: counselor.profession },
    { label: 'personalInfoTrainingDate', value: formatCounselorDate(counselor.trainingDate) },
    { label: 'personalInfoTrainingPlace', value: counselor.trainingLocation },
  ];
  // Drops null and the empty string, though a value made of blanks would stay. The type predicate
  // is what lets the result be typed with `value: string`.
  return rows.filter((row): row is { label: TranslationKey; value: string } => row.value !== null && row.value !== '');
}

/** One counselor's details, read only; pushed with the counselor it shows. */
export function CounselorDetailsPage(props: { counselor: Counselor }) {
  const l10n = useAppLocalizations();
  const { counselor } = props;
  // An empty name has two substitutes below: the header and the region's label take the page
  // title, while the name line shows a dash.
  const name = counselorFullName(counselor);
  // Only a picture the server holds is shown here.
  const picture = counselor.profilePicture ? counselorPictureSource(counselor.profilePicture) : null;
  // A missing or empty `profilePicture` has become null by now, which leaves the person icon in
  // the picture's place. The job line tests for both null and the empty string, so no blank block
  // appears under the name.
  return (
    <IonPage className="counselor-details-page" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
      <CyclePageHeader title={name === '' ? l10n.translate('counselorsPageTitle') : name} />
      <IonContent className="app-page-gradient">
        {/* Focusable, so a keyboard can scroll a long file. */}
        <div
          className="counselor-details-body"
          tabIndex={0}
          role="region"
          aria-label={name === '' ? l10n.translate('counselorsPageTitle') : name}
        >
          <div className="counselor-details-header">
            <div className="counselor-details-picture">
              <ImageOrPlaceholder src={picture} placeholder={<IonIcon icon={person} aria-hidden="true" />} />
            </div>
            <div className="counselor-details-name">{name === '' ? '—' : name}</div>
            {counselor.jobInCamp !== null && counselor.jobInCamp !== '' && (
              <div className="counselor-details-job">{counselor.jobInCamp}</div>
            )}
          </div>
          <dl className="counselor-details-lines">
            {counselorInfoRows(counselor, l10n).map((row) => (
              <div className="counselor-details-line" key={row.label}>
                <dt>{l10n.translate(row.label)}:</dt>
                <dd>{row.value}</dd>
              </div>
            ))}
          </dl>
        </div>
      </IonContent>
    </IonPage>
  );
}
