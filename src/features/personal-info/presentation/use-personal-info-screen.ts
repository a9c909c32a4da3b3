/*
 * Holds the state and actions behind the personal-information form. The bloc's first record fills
 * the texts and two copies, one worked on and one as saved; comparing them with the texts and the
 * picked photo gives `dirty`. A save adds an event to the bloc, and its result returns through the
 * subscription, which moves the saved copy forward and shows the message. Refs carry current
 * values into callbacks that outlive the render they were made in, and track who must delete a
 * photo file.
 */
import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import { printDocument } from '@core/pdf';
import { usePagePrint } from '@core/pdf/use-page-print';
import { compressImageForUpload, type PhotoFile } from '@core/photos/compress-image-for-upload';
import { deletePhotoFile } from '@core/photos/photo-file';
import { photoPorts } from '@core/photos/photo-ports';
import { useFormController } from '@core/widgets/form-scope';
import { defaultSnackBarMs as snackMs, type SnackBarOptions } from '@core/widgets/snack-bar';
import { PersonalInfo } from '../domain/personal-info';
import { PersonalInfoActionStatus, type PersonalInfoState } from '../domain/personal-info-state';
import { LoadPersonalInfo, PersonalInfoBloc, UpdatePersonalInfo } from './personal-info-bloc';
import { currentRecord, type FormField, type FormTexts, formTextsOf, isDirty as dirtyTest } from './personal-info-form';
import { generatePersonalInfoPdf, personalInfoPdfFileName, personalInfoPdfInput } from './printing/personal-info-pdf';

/**
 * Anything can be thrown in JavaScript, so a value that is no `Error` is turned into text.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The personal file being edited: its texts once the record came, the record as saved and
 * as worked on, the picked photo (given back once sent or dropped), the save and the print.
 * Messages show in the screen's `snackBar`.
 */
export function usePersonalInfoScreen(snackBar: (message: string, options?: SnackBarOptions) => void) {
  const l10n = useAppLocalizations();
  const t = (key: TranslationKey) => l10n.translate(key);
  const bloc = useBloc(PersonalInfoBloc);
  const state = useBlocState(PersonalInfoBloc);
  const form = useFormController();

  // Null until the first record arrives; until then nothing is dirty, saved or printed.
  const [texts, setTexts] = useState<FormTexts | null>(null);
  const [workingInfo, setWorkingInfo] = useState(() => new PersonalInfo());
  const [savedInfo, setSavedInfo] = useState(() => new PersonalInfo());
  const [pickedPhoto, setPickedPhoto] = useState<PhotoFile | null>(null);

  const mounted = useRef(true);
  // The language the form is filled in: its stored choices are shown in it.
  const languageCode = useRef(l10n.languageCode);
  // Refreshed on every render because the bloc subscription is set up once and would otherwise
  // keep the first render's language.
  languageCode.current = l10n.languageCode;
  // Lets the unmount cleanup, a save and a pick that finishes late see the present values instead
  // of those of their own render.
  const latest = useRef({ texts, workingInfo, pickedPhoto });
  latest.current = { texts, workingInfo, pickedPhoto };
  // The photo the running save sends: given back once its upload succeeded.
  const sentPhoto = useRef<PhotoFile | null>(null);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The screen closes: its photo will not be sent any more.
      const held = latest.current.pickedPhoto;
      if (held !== null) void deletePhotoFile(held.path);
    };
  }, []);

  // Gives back a picked photo that nothing will send any more.
  const dropPhoto = (photo: PhotoFile | null) => {
    // A photo the running save is sending must keep its file; the success branch below deletes it
    // after the upload.
    if (photo !== null && photo !== sentPhoto.current) void deletePhotoFile(photo.path);
  };

  useEffect(() => {
    let previous: PersonalInfoState | null = null;
    // Only the first record fills the form, so later states, a reload's included, do not overwrite
    // what is being typed.
    let filled = false;
    const onState = (next: PersonalInfoState) => {
      const before = previous;
      previous = next;
      if (!filled && next.info !== null) {
        filled = true;
        setWorkingInfo(next.info);
        setSavedInfo(next.info);
        setTexts(formTextsOf(next.info, languageCode.current));
      }
      const result = next.lastAction;
      // Each result is handled once, told apart by `seq`: after result 3, further states still
      // carrying 3 stop here and 4 goes on.
      if (result === null || (before?.lastAction?.seq ?? 0) >= result.seq) return;
      const sent = sentPhoto.current;
      sentPhoto.current = null;
      if (result.status === PersonalInfoActionStatus.success) {
        setWorkingInfo(result.info);
        setSavedInfo(result.info);
        if (sent !== null) void deletePhotoFile(sent.path);
        // Another photo may have been picked during the save: if A was sent and B is now picked, B
        // stays for the next save.
        setPickedPhoto((picked) => (picked === sent ? null : picked));
        snackBar(t('personalInfoSavedSuccess'), { kind: 'success', durationMs: snackMs });
      } else {
        // Fields that reached the server without their picture are the new baseline; the
        // photo stays picked, so the screen stays dirty and the next save sends it again.
        if (result.savedInfo !== null) {
          setWorkingInfo(result.savedInfo);
          setSavedInfo(result.savedInfo);
        }
        snackBar(l10n.translate('personalInfoSaveError', { error: result.error ?? '' }), {
          kind: 'error',
          durationMs: snackMs,
        });
      }
    };
    // Handles the state already present, so a record loaded before this effect ran still fills the
    // form.
    onState(bloc.state);
    return bloc.subscribe(onState);
    // The bloc is the route's for the screen's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  const dirty = texts !== null && dirtyTest(workingInfo, savedInfo, texts, pickedPhoto !== null);
  const saving = state.isSaving;

  // Resolves to true only when the bloc reports success; a form that is not filled or not valid
  // gives false at once, without an event.
  const savePersonalInfo = async (): Promise<boolean> => {
    const current = latest.current;
    if (current.texts === null || !form.validate()) return false;
    const record = currentRecord(current.workingInfo, current.texts);
    setWorkingInfo(record);
    // Read before the event is added, so an earlier save's result is not taken for this one's:
    // with `since` at 2, only a result numbered 3 or higher counts, and only once `isSaving` is
    // off.
    const since = bloc.state.lastAction?.seq ?? 0;
    const answer = new Promise<boolean>((resolve) => {
      const unsubscribe = bloc.subscribe((next) => {
        if (next.isSaving || next.lastAction === null || next.lastAction.seq <= since) return;
        unsubscribe();
        resolve(next.lastAction.status === PersonalInfoActionStatus.success);
      });
    });
    // Set before the event goes out, as the result handler takes the photo from this ref and
    // clears it.
    sentPhoto.current = current.pickedPhoto;
    bloc.add(new UpdatePersonalInfo(record, current.pickedPhoto));
    return answer;
  };

  const pickProfilePhoto = async (source: 'camera' | 'gallery') => {
    try {
      const picked = await (await photoPorts()).imagePicker.pickImage(source);
      if (picked === null) return;
      const compressed = await compressImageForUpload(picked.path, 'profile');
      if (compressed === null) return;
      // The screen may have closed during picking or compressing. Its cleanup has then already run
      // and cannot know this file, so it is deleted here.
      if (!mounted.current) {
        void deletePhotoFile(compressed.path);
        return;
      }
      // Read through `latest`, since `pickedPhoto` in this closure dates from before the awaits.
      dropPhoto(latest.current.pickedPhoto);
      setPickedPhoto(compressed);
    } catch (error) {
      if (mounted.current) {
        snackBar(l10n.translate('personalInfoImageProcessError', { error: errorText(error) }), {
          kind: 'error',
          durationMs: snackMs,
        });
      }
    }
  };

  const deletePhoto = () => {
    dropPhoto(pickedPhoto);
    setPickedPhoto(null);
    // Only the working copy loses its picture; the saved one keeps it until a save succeeds.
    setWorkingInfo((info) => info.copyWith({ profilePicture: '' }));
  };

  const { isPrinting, print } = usePagePrint(snackBar, errorText);
  const printPersonalInfo = async () => {
    if (texts === null) return;
    // Prints what is on the screen, edits not saved yet included.
    const record = currentRecord(workingInfo, texts);
    await print(async () => {
      const input = personalInfoPdfInput(record, l10n);
      await printDocument(personalInfoPdfFileName, () => generatePersonalInfoPdf(input));
    });
  };

  return {
    state,
    form,
    texts,
    // Call only once `texts` is filled: the `!` is a promise to the compiler, not a check at run
    // time.
    setText: (field: FormField, text: string) => setTexts((current) => ({ ...current!, [field]: text })),
    workingInfo,
    pickedPhoto,
    mounted,
    dirty,
    saving,
    canSave: dirty && !saving,
    isPrinting,
    savePersonalInfo,
    pickProfilePhoto,
    deletePhoto,
    printPersonalInfo,
    reload: () => bloc.add(new LoadPersonalInfo()),
  };
}
