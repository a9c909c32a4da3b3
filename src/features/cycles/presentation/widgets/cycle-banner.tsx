import { IonIcon } from '@ionic/react';
import { swapHorizontalOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { useAppLocalizations } from '@core/l10n/react';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import { CampCycleBloc } from '../blocs/camp-cycle-bloc';
import { MyCycleBloc } from '../blocs/my-cycle-bloc';
import { bannerShowsPersonalSide, cycleBannerText, cycleCampNotAccepted } from '../cycle-view-rules';
import { useCycleMode, useLocalOnly } from './cycle-services';
import { CycleSwitcherSheet } from './cycle-switcher-sheet';
import './cycle-banner.css';

/** The banner's height: app bars give it a strip of this size. */
export const cycleBannerHeight = 44;

/**
 * The strip under a page's title naming the cycle its data belongs to; a tap opens the
 * switcher sheet. `forcePersonal` decides the side for an accepted member outside
 * local-only mode.
 */
export function CycleBanner(props: { forcePersonal?: boolean }) {
  const l10n = useAppLocalizations();
  const user = useBlocState(AuthBloc, (s) => s.user);
  const campState = useBlocState(CampCycleBloc);
  const myState = useBlocState(MyCycleBloc);
  const authBloc = useBloc(AuthBloc);
  const mode = useCycleMode();
  const localOnly = useLocalOnly();
  const [sheet, setSheet] = useState({ open: false, campNotAccepted: false });

  const personalSide = bannerShowsPersonalSide({ localOnly, user, forcePersonal: props.forcePersonal, mode });
  const text = cycleBannerText({ personalSide, campState, myState, l10n });

  // The flag is taken once, as the sheet opens.
  const open = () => setSheet({ open: true, campNotAccepted: cycleCampNotAccepted(authBloc.state.user) });
  const close = () => setSheet((current) => (current.open ? { ...current, open: false } : current));

  return (
    <>
      <div
        className="cycle-banner"
        role="button"
        tabIndex={0}
        data-side={personalSide ? 'personal' : 'camp'}
        style={{ height: cycleBannerHeight }}
        onClick={open}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            open();
          }
        }}
      >
        <span className="cycle-banner-text">{text}</span>
        <IonIcon icon={swapHorizontalOutline} aria-hidden="true" />
      </div>
      <CycleSwitcherSheet isOpen={sheet.open} campNotAccepted={sheet.campNotAccepted} onClose={close} />
    </>
  );
}
