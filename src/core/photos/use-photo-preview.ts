import { useEffect, useState } from 'react';
import { readPhotoFile } from './photo-file';

/** A shown address for a picked photo file, given back when the photo changes or the view goes. */
export function usePhotoPreview(photo: { readonly path: string } | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // The last address is given back below, so it is never shown past its photo.
    setUrl(null);
    if (photo === null) return;
    let made: string | null = null;
    let live = true;
    void readPhotoFile(photo.path)
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [photo]);
  return url;
}
