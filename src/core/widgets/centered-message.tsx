import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';

/**
 * A page's centred message under the feature's `baseClassName` (and a class of its own),
 * and its spinner while the page loads.
 */
export function centeredMessage(baseClassName: string) {
  function Centered(props: { children: ReactNode; className?: string }) {
    return <div className={`${baseClassName} ${props.className ?? ''}`}>{props.children}</div>;
  }
  function Progress() {
    return (
      <Centered>
        <IonSpinner name="crescent" aria-label="loading" />
      </Centered>
    );
  }
  return { Centered, Progress };
}
