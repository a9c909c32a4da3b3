import { IonActionSheet, IonIcon, IonProgressBar } from '@ionic/react';
import { camera, person } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '@core/l10n/react';
import { pictureBlob, type PictureFile } from '../../domain/camper';
import { camperPhotoService, type CamperPhotoSource, type PhotoProgress } from './camper-photo';
import './camper-photo-box.css';
import { ImageOrPlaceholder } from '@core/widgets/image-or-placeholder';

/** A shown address for a picked file, given back when the file changes or the box goes. */
function usePreview(file: PictureFile | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (file === null) {
      setUrl(null);
      return;
    }
    let made: string | null = null;
    let live = true;
    void pictureBlob(file)
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => {
        if (live) setUrl(null);
      });
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [file]);
  return url;
}

export interface CamperPhotoBoxProps {
  readonly photo: PictureFile | null;
  /** What shows while nothing is picked: a stored picture's address, or none for the placeholder. */
  readonly storedPicture?: string | null;
  readonly placeholder: 'camera' | 'person';
  readonly disabled?: boolean;
  /** Compress the picked image for upload (the camp forms), or hand it on as picked. */
  readonly compress: boolean;
  /** Adds a red "Cancel" to the source sheet. */
  readonly sheetCancel?: boolean;
  readonly onPhoto: (file: PictureFile) => void;
}

/**
 * The square photo box of the camper forms: a tap offers camera or gallery; the
 * picked image (compressed first when asked, with its progress shown) replaces the
 * photo. A cancelled pick, a refused access or a failed compression change nothing.
 */
export function CamperPhotoBox(props: CamperPhotoBoxProps) {
  const l10n = useAppLocalizations();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [progress, setProgress] = useState<PhotoProgress | null>(null);
  const preview = usePreview(props.photo);
  const mounted = useRef(true);
  // The compressed file this box made and still holds: given back when replaced or when the form goes.
  const owned = useRef<{ file: PictureFile; release: (file: PictureFile) => Promise<void> } | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const held = owned.current;
      owned.current = null;
      if (held) void held.release(held.file);
    };
  }, []);

  const busy = progress !== null;
  const take = async (source: CamperPhotoSource) => {
    const service = await camperPhotoService();
    let picked: PictureFile | null;
    try {
      picked = await service.pick(source);
    } catch {
      // A refused camera or photo access shows nothing here.
      return;
    }
    if (picked === null || !mounted.current) return;
    if (!latest.current.compress) {
      latest.current.onPhoto(picked);
      return;
    }
    setProgress({ done: 0, total: 1 });
    let compressed: PictureFile | null = null;
    try {
      compressed = await service.compress(picked, (p) => {
        if (mounted.current) setProgress(p);
      });
    } catch {
      compressed = null;
    }
    if (!mounted.current) {
      if (compressed !== null) void service.release?.(compressed);
      return;
    }
    setProgress(null);
    if (compressed === null) return;
    const previous = owned.current;
    owned.current = service.release ? { file: compressed, release: service.release } : null;
    if (previous) void previous.release(previous.file);
    latest.current.onPhoto(compressed);
  };

  const shown = preview ?? props.storedPicture ?? null;
  const buttons = [
    { text: l10n.translate('camperTakePhoto'), data: 'camera', cssClass: 'camper-photo-camera' },
    { text: l10n.translate('camperChooseFromGallery'), data: 'gallery', cssClass: 'camper-photo-gallery' },
    ...(props.sheetCancel
      ? [{ text: l10n.translate('camperCancel'), role: 'cancel', cssClass: 'camper-photo-cancel' }]
      : []),
  ];
  return (
    <>
      <button
        type="button"
        className="camper-photo-box"
        aria-label={l10n.translate('camperPhoto')}
        aria-busy={busy}
        disabled={props.disabled === true || busy}
        onClick={() => setSheetOpen(true)}
      >
        <ImageOrPlaceholder
          src={shown}
          placeholder={<IonIcon icon={props.placeholder === 'camera' ? camera : person} aria-hidden="true" />}
        />
        {progress !== null && (
          <div
            className="camper-photo-progress"
            role="progressbar"
            aria-valuenow={progress.done}
            aria-valuemax={progress.total}
          >
            <IonProgressBar value={progress.total > 0 ? progress.done / progress.total : 0} />
          </div>
        )}
      </button>
      <IonActionSheet
        isOpen={sheetOpen}
        className="camper-photo-sheet"
        aria-label={l10n.translate('camperPhoto')}
        buttons={buttons}
        onDidDismiss={(event) => {
          setSheetOpen(false);
          const source = event.detail.data as CamperPhotoSource | undefined;
          if ((source === 'camera' || source === 'gallery') && mounted.current) void take(source);
        }}
      />
    </>
  );
}
