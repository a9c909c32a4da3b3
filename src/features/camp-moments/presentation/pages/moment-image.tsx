import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline, imageOutline, imagesOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import type { CampMoment } from '@core/models/camp-moment';
import { inlinePictureBytes, isRemotePicture } from '../../domain/moment-picture';

/**
 * A picture of `size` CSS pixels a side (at the screen's density) made from the photo, decoded and
 * scaled off the main thread; null where the browser cannot, or when the photo does not decode.
 */
async function thumbnailOf(photo: Blob, size: number): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  try {
    const side = Math.round(size * (globalThis.devicePixelRatio || 1));
    const whole = await createImageBitmap(photo);
    // The square the tile shows of it (it covers the tile), scaled to the tile.
    const cut = Math.min(whole.width, whole.height);
    const bitmap = await createImageBitmap(whole, (whole.width - cut) / 2, (whole.height - cut) / 2, cut, cut, {
      resizeWidth: Math.min(side, cut),
      resizeHeight: Math.min(side, cut),
      resizeQuality: 'medium',
    });
    whole.close();
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  } catch {
    return null;
  }
}

/**
 * An object URL of a photo kept on the device, released when the image goes: for a tile of
 * `size`, of a picture of the tile's size, so a gallery of full photos never decodes them whole.
 */
function useInlineUrl(bytes: Uint8Array | null, size: number | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null) {
      setUrl(null);
      return;
    }
    const photo = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
    let made: string | null = null;
    let live = true;
    const show = (blob: Blob) => {
      if (!live) return;
      made = URL.createObjectURL(blob);
      setUrl(made);
    };
    if (size === undefined) show(photo);
    else void thumbnailOf(photo, size).then((thumbnail) => show(thumbnail ?? photo));
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [bytes, size]);
  return bytes === null ? null : url;
}

/**
 * A photo of the gallery: from the server (a spinner while it loads, a
 * broken-image icon on failure), from its kept bytes (marked as not yet on
 * the server when `badge`), or an icon when it has neither.
 */
export function MomentImage(props: {
  moment: CampMoment;
  className: string;
  badge?: boolean;
  /** A tile's side in CSS pixels: the photo is drawn at that size. Without it, the whole photo. */
  size?: number;
}) {
  const { moment } = props;
  // The picture that failed: another picture is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  // Decoded once per picture: a day may hold hundreds of kept photos.
  const bytes = useMemo(() => inlinePictureBytes(moment), [moment]);
  const inline = useInlineUrl(bytes, props.size);
  // The tile's size before the photo arrives: nothing is laid out again when it does.
  const sized = props.size === undefined ? {} : { width: props.size, height: props.size };
  if (isRemotePicture(moment))
    return (
      <div className={`${props.className} moment-image is-remote`}>
        {failed !== moment.picture && (
          <>
            {/* A new element per picture: a reused one would show the last picture until this one loads. */}
            <img
              key={moment.picture}
              src={moment.picture}
              alt=""
              loading="lazy"
              decoding="async"
              {...sized}
              // Marked on the element itself: a fling loads a photo every few frames, and a drawing of the
              // tile for each would cost the main thread more than the load.
              onLoad={(event) => event.currentTarget.setAttribute('data-shown', '')}
              onError={() => setFailed(moment.picture)}
            />
            {/* A CSS ring, hidden once the photo is shown: a spinner component per tile is costly on a day of hundreds of photos. */}
            <span className="moment-image-loading" role="progressbar" aria-label="loading" />
          </>
        )}
        {failed === moment.picture && (
          <IonIcon className="moment-image-broken" icon={imagesOutline} aria-hidden="true" />
        )}
      </div>
    );
  if (bytes !== null)
    return (
      <div className={`${props.className} moment-image is-inline`}>
        {inline !== null && <img src={inline} alt="" loading="lazy" decoding="async" {...sized} />}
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
