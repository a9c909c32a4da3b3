import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline, imageOutline, imagesOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import type { CampMoment } from '@core/models/camp-moment';
import { inlinePictureBytes, isRemotePicture } from '../../domain/moment-picture';

/** An object URL of a photo kept on the device, released when the image goes. */
function useInlineUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return bytes === null ? null : url;
}

/**
 * A photo of the gallery: from the server (a spinner while it loads, a
 * broken-image icon on failure), from its kept bytes (marked as not yet on
 * the server when `badge`), or an icon when it has neither.
 */
export function MomentImage(props: { moment: CampMoment; className: string; badge?: boolean }) {
  const { moment } = props;
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Decoded once per picture: a day may hold hundreds of kept photos.
  const bytes = useMemo(() => inlinePictureBytes(moment), [moment]);
  const inline = useInlineUrl(bytes);
  useEffect(() => setState('loading'), [moment.picture]);
  if (isRemotePicture(moment))
    return (
      <div className={`${props.className} moment-image is-remote`}>
        {state !== 'failed' && (
          <img
            src={moment.picture}
            alt=""
            loading="lazy"
            decoding="async"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
          />
        )}
        {/* A CSS ring: a spinner component per tile is costly on a day of hundreds of photos. */}
        {state === 'loading' && <span className="moment-image-loading" role="progressbar" aria-label="loading" />}
        {state === 'failed' && <IonIcon className="moment-image-broken" icon={imagesOutline} aria-hidden="true" />}
      </div>
    );
  if (bytes !== null)
    return (
      <div className={`${props.className} moment-image is-inline`}>
        {inline !== null && <img src={inline} alt="" decoding="async" />}
        {props.badge === true && (
          <IonIcon className="moment-image-pending" icon={cloudOfflineOutline} aria-label="pending" />
        )}
      </div>
    );
  return (
    <div className={`${props.className} moment-image is-empty`}>
      <IonIcon className="moment-image-unsupported" icon={imageOutline} aria-hidden="true" />
    </div>
  );
}
