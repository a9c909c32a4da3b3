import { type MutableRefObject, useState } from 'react';
import { DateTime } from '@core/json';
import { useAppLocalizations } from '@core/l10n/react';
import { compressImageForUpload } from '@core/photos/compress-image-for-upload';
import { deletePhotoFile } from '@core/photos/photo-file';
import { photoPorts } from '@core/photos/photo-ports';
import type { ImageSource, PickedImage } from '@core/platform/image-picker/image-picker';
import type { SnackBarOptions } from '@core/widgets/snack-bar';
import { useRequireActiveCycle } from '@features/cycles/presentation/views';
import type { MomentPhotoFile } from '../../domain/camp-moment-use-cases';
import { photoContentTag } from '../../domain/moment-picture';
import { AddCampMoment, type CampMomentsBloc } from '../blocs/camp-moments-bloc';
import type { MomentDayTab } from '../moment-day-tabs';

export const momentSnackBarMs = 4000;
export const momentPhotoPrefix = 'moment';

/** The device's camera and gallery (the photo ports) and the shared compression. */
interface MomentPhotoService {
  pickOne(source: ImageSource): Promise<PickedImage | null>;
  pickMany(): Promise<PickedImage[]>;
  compress(picked: PickedImage): Promise<MomentPhotoFile | null>;
}

/** The tag of a compressed photo's bytes; none when it cannot be read (its add then has a key of its own). */
async function contentOf(path: string): Promise<string | undefined> {
  try {
    const blob = await (await photoPorts()).temporaryFiles.read(path);
    return photoContentTag(new Uint8Array(await blob.arrayBuffer()));
  } catch {
    return undefined;
  }
}

const platformMomentPhotos: MomentPhotoService = {
  pickOne: async (source) => (await photoPorts()).imagePicker.pickImage(source),
  pickMany: async () => (await photoPorts()).imagePicker.pickImages(),
  compress: async (picked) => {
    const file = await compressImageForUpload(picked.path, momentPhotoPrefix);
    return file === null ? null : { path: file.path, name: file.name, content: await contentOf(file.path) };
  },
};

/** The message of a picker error: a refused access, else its own text. */
function pickerErrorText(error: unknown, l10n: ReturnType<typeof useAppLocalizations>): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'camera_access_denied' || code === 'photo_access_denied')
    return l10n.translate('campMomentsPermissionDenied');
  const message = error instanceof Error ? error.message : '';
  return message !== '' ? message : l10n.translate('campMomentsError');
}

/**
 * Adds photos to a day: one from the camera, or many from the gallery with the count of
 * those compressed so far in `compressing`. Photos compressed for a page that has gone or
 * a cycle no longer active are given back, not sent. A picker's error shows in the page's
 * `snackBar`.
 */
export function useAddMomentPhotos(
  bloc: CampMomentsBloc,
  mounted: MutableRefObject<boolean>,
  snackBar: (message: string, options?: SnackBarOptions) => void,
) {
  const l10n = useAppLocalizations();
  const requireActiveCycle = useRequireActiveCycle();
  const [compressing, setCompressing] = useState<{ done: number; total: number } | null>(null);

  const showPickerError = (error: unknown) => {
    if (!mounted.current) return;
    snackBar(pickerErrorText(error, l10n), { durationMs: momentSnackBarMs });
  };

  const addPhotos = async (source: ImageSource, forTab: MomentDayTab) => {
    const service = platformMomentPhotos;
    const date = DateTime.local(forTab.date.getFullYear(), forTab.date.getMonth() + 1, forTab.date.getDate());
    if (source === 'camera') {
      let picked: PickedImage | null;
      try {
        picked = await service.pickOne('camera');
      } catch (error) {
        showPickerError(error);
        return;
      }
      if (picked === null || !mounted.current) return;
      const file = await service.compress(picked);
      if (file === null) return;
      if (!mounted.current || !requireActiveCycle()) {
        await deletePhotoFile(file.path);
        return;
      }
      bloc.add(new AddCampMoment(date, forTab.dayNumber, file));
      return;
    }
    let picked: PickedImage[];
    try {
      picked = await service.pickMany();
    } catch (error) {
      showPickerError(error);
      return;
    }
    if (picked.length === 0 || !mounted.current) return;
    const files: MomentPhotoFile[] = [];
    setCompressing({ done: 0, total: picked.length });
    try {
      for (const photo of picked) {
        const file = await service.compress(photo);
        if (file !== null) files.push(file);
        if (mounted.current) setCompressing((c) => (c === null ? c : { ...c, done: c.done + 1 }));
      }
    } finally {
      if (mounted.current) setCompressing(null);
    }
    if (files.length === 0) return;
    if (!mounted.current || !requireActiveCycle()) {
      // Not sent: the compressed files have no further use.
      for (const file of files) await deletePhotoFile(file.path);
      return;
    }
    for (const file of files) bloc.add(new AddCampMoment(date, forTab.dayNumber, file));
  };

  return { compressing, addPhotos };
}
