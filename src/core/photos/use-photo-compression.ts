import { useCallback, useEffect, useRef, useState } from 'react';
import { compressImageForUpload, type CompressionProgress, type PhotoFile } from './compress-image-for-upload';

export interface PhotoCompression {
  /** `compressImageForUpload`, with the progress kept for the photo box. */
  compress(sourcePath: string, prefix: string): Promise<PhotoFile | null>;
  /** The attempt under way; null when no photo is being compressed. */
  readonly progress: CompressionProgress | null;
}

/**
 * Compression for one photo box: while a photo is compressed, `progress`
 * holds its attempt, so the box shows that the photo is being prepared. A
 * newer pick takes the box over; nothing is set after unmount.
 */
export function usePhotoCompression(): PhotoCompression {
  const [progress, setProgress] = useState<CompressionProgress | null>(null);
  const mounted = useRef(true);
  const latest = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const compress = useCallback(async (sourcePath: string, prefix: string) => {
    const run = ++latest.current;
    const show = (next: CompressionProgress | null) => {
      if (mounted.current && run === latest.current) setProgress(next);
    };
    try {
      return await compressImageForUpload(sourcePath, prefix, { onProgress: show });
    } finally {
      show(null);
    }
  }, []);

  return { compress, progress };
}
