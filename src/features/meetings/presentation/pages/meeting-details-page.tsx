/*
 * Shows one meeting read only, with its date, time and content in one card and its notes in
 * another. The route component takes the meeting from the route arguments and passes it, or a
 * blank one, to the page component. That one works from its prop alone and uses no bloc, so it
 * does not follow later changes to the list. The notes use the same grid as the form, but no
 * change handler is passed.
 */
import {
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { Meeting } from '@core/models/meeting';
import { NavBackButton, useRouteArgs } from '@core/navigation/react';
import { PageColumn } from '@core/widgets/page-column';
import { MeetingNotesGrid } from '../widgets/meeting-notes-grid';
import './meeting-details-page.css';

// Opened without a meeting, the page shows empty fields rather than failing.
const noMeeting = new Meeting({
  id: null,
  date: '',
  time: '',
  content: '',
  morningNotes: '',
  morningActivities: '',
  eveningNotes: '',
  eveningActivities: '',
  nightNotes: '',
  nightActivities: '',
});

/** "MeetingDetailsPage": the meeting handed over, read only, as it was when opened. */
export function MeetingDetailsRoute() {
  const meeting = useRouteArgs<Meeting | undefined>();
  // Undefined and null both give way to the blank meeting, so the page component can count on
  // having one.
  return <MeetingDetailsPage meeting={meeting ?? noMeeting} />;
}

export function MeetingDetailsPage(props: { meeting: Meeting }) {
  const l10n = useAppLocalizations();
  const { meeting } = props;
  // The colon is added here because the form uses the same translations as field labels without
  // it. The key's type admits just these three labels, so a mistyped one does not compile.
  const row = (labelKey: 'meetingsDateLabel' | 'meetingsTimeLabel' | 'meetingsContentLabel', value: string) => (
    <div className="meeting-details-row">
      <span className="meeting-details-label">{`${l10n.translate(labelKey)}:`}</span>
      <span className="meeting-details-value">{value}</span>
    </div>
  );
  // The date and time rows appear even when their values are empty, while the content row is left
  // out for an empty string. That check does not trim: a content of two blanks keeps its row. The
  // same holds for a blank meeting, which shows two labels with nothing beside them.
  return (
    <IonPage className="meeting-details-page" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="app-bar-gradient">
          <IonButtons slot="start">
            <NavBackButton label={l10n.translate('commonBack')} />
          </IonButtons>
          <IonTitle size="small" role="heading" aria-level={1} tabIndex={-1}>
            {l10n.translate('meetingsDetailsTitle')}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="app-page-gradient">
        {/* Nothing in it takes the focus: the block itself does, so a keyboard can scroll it. */}
        <PageColumn
          className="meeting-details-body"
          role="region"
          aria-label={l10n.translate('meetingsDetailsTitle')}
          tabIndex={0}
        >
          <IonCard className="meeting-details-info">
            <IonCardContent>
              <h2 className="meeting-details-title">{l10n.translate('meetingsInfoTitle')}</h2>
              {row('meetingsDateLabel', meeting.date)}
              {row('meetingsTimeLabel', meeting.time)}
              {meeting.content !== '' && row('meetingsContentLabel', meeting.content)}
            </IonCardContent>
          </IonCard>
          <div style={{ height: '3vh' }} />
          <IonCard className="meeting-details-notes">
            <IonCardContent>
              <h2 className="meeting-details-title">{l10n.translate('meetingsScheduleNotesTitle')}</h2>
              <MeetingNotesGrid notes={meeting} layout="bordered" />
            </IonCardContent>
          </IonCard>
        </PageColumn>
      </IonContent>
    </IonPage>
  );
}
