/*
 * Shows the dialog that adds or edits a suitcase item and hands the checked input to its caller.
 * Name, count and photo are held in local state; a new photo passes through the sheet, the picker
 * and the compressor before it gets there. Submitting validates the form and sends through
 * useFormSave, which follows the bloc's last write and closes the dialog once it is stored. An
 * error appears above the name field, with a style of its own when the last write is in doubt.
 */
import { useState } from 'react';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { usePhotoPreview } from '@core/photos/use-photo-preview';
import { ActionsDialogFrame } from '@core/widgets/actions-dialog-frame';
import { FormScope, useFormController } from '@core/widgets/form-scope';
import { NumberStepperField, readStepperNumber } from '@core/widgets/number-stepper-field';
import { useSnackBar } from '@core/widgets/snack-bar';
import { StringListField } from '@core/widgets/string-list-field';
import type { SuitcaseItem, SuitcasePhoto } from '../../domain/suitcase';
import { useFormSave } from '@core/bloc/use-form-save';
import { InDoubtWrite, type SuitcaseBloc } from '../blocs/suitcase-bloc';
import { suitcaseItemSuggestions } from '../suitcase-item-suggestions';
import { compressSuitcasePhoto, pickErrorText, pickSuitcaseImages, releaseSuitcasePhoto } from './suitcase-photos';
import { SuitcasePicture } from './suitcase-picture';
import { SuitcasePhotoSheet } from './suitcase-photo-sheet';
import './suitcase.css';

/** What the dialog sends: the new item's or the edit's name, count and new photo. */
export interface SuitcaseItemInput {
  readonly name: string;
  readonly count: number;
  /**
   * Null only on an edit for which no photo is held; an add is not sent without one.
   */
  readonly photo: SuitcasePhoto | null;
}

/** The count text as the item stores it: a text that is not a whole number counts as 1. */
export const countOf = (text: string): number => readStepperNumber(text) ?? 1;

/**
 * Adds (no `item`) or edits an item. Adding needs a photo; editing keeps the
 * item's own when none is picked. `onSubmit` sends the write and answers whether
 * it did (the page's cycle check); the dialog closes once `bloc` has stored it,
 * and a refused write leaves it open with what was typed and the error.
 */
export function SuitcaseItemDialog(props: {
  item: SuitcaseItem | null;
  photo: SuitcasePhoto | null;
  bloc: SuitcaseBloc;
  onSubmit: (input: SuitcaseItemInput) => boolean;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const snackBar = useSnackBar();
  const form = useFormController();
  const adding = props.item === null;
  const [name, setName] = useState(props.item?.name ?? '');
  // Kept as text so that the field can be empty or half typed; countOf makes it a number on
  // submit.
  const [count, setCount] = useState(String(props.item?.count ?? 1));
  // props.photo is only the starting value: a later change of the prop does not replace the photo
  // held here.
  const [photo, setPhoto] = useState<SuitcasePhoto | null>(props.photo);
  const [pictureMissing, setPictureMissing] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Cancel and a stored write only turn this to false; props.onClose is left to the frame and not
  // called directly.
  const [open, setOpen] = useState(true);
  const { saving, error, send } = useFormSave(
    props.bloc,
    (s) => s.lastWrite,
    () => setOpen(false),
  );
  const preview = usePhotoPreview(photo);
  const rtl = isArabicLocale(l10n);

  // Takes a single image from either source. A failed pick shows a snack bar for four seconds,
  // while an empty pick or a null from the compressor leaves the current photo as it was.
  const pick = async (source: 'camera' | 'gallery') => {
    let paths: string[];
    try {
      paths = await pickSuitcaseImages(source, false);
    } catch (error) {
      snackBar(pickErrorText(error, l10n.translate('suitcasePermissionDenied')), { kind: 'error', durationMs: 4000 });
      return;
    }
    if (paths.length === 0) return;
    const compressed = await compressSuitcasePhoto(paths[0]);
    if (compressed === null) return;
    setPhoto(compressed);
    // The note that a picture is required no longer applies once a photo is held.
    setPictureMissing(false);
  };

  const submit = () => {
    // While a write is running, a further tap on the submit button does nothing.
    if (saving) return;
    // An invalid form does not end the method here, so an add with a blank name and no photo still
    // gets the picture note.
    const valid = form.validate();
    // On an add there is no item, so only a picked photo counts. On an edit the stored picture
    // counts as well, though the condition below asks for a photo only when adding.
    const hasPhoto = photo !== null || (props.item?.picture ?? '') !== '';
    if (valid && (!adding || hasPhoto)) {
      // The name is sent trimmed, matching the validator, which judges the trimmed text: " Cap "
      // goes out as "Cap".
      send(() => props.onSubmit({ name: name.trim(), count: countOf(count), photo }));
      return;
    }
    if (adding && !hasPhoto) setPictureMissing(true);
  };

  return (
    <ActionsDialogFrame
      className="suitcase-item-dialog"
      title={l10n.translate(adding ? 'suitcaseDialogAddTitle' : 'suitcaseDialogEditTitle')}
      isOpen={open}
      onClose={props.onClose}
      actions={[
        { label: l10n.translate('suitcaseCancel'), className: 'suitcase-dialog-cancel', onClick: () => setOpen(false) },
        {
          label: l10n.translate(adding ? 'suitcaseAdd' : 'suitcaseSave'),
          className: 'suitcase-dialog-submit',
          onClick: submit,
        },
      ]}
    >
      <div dir={rtl ? 'rtl' : 'ltr'}>
        <FormScope form={form}>
          <button
            type="button"
            className="suitcase-photo-box"
            aria-label={l10n.translate('suitcasePickFromGallery')}
            onClick={() => setSheetOpen(true)}
          >
            {preview !== null ? (
              <img src={preview} alt="" />
            ) : (
              <SuitcasePicture picture={props.item?.picture ?? ''} className="suitcase-photo-box-picture" />
            )}
          </button>
          {error ? (
            <p
              className={
                props.bloc.state.lastWrite instanceof InDoubtWrite
                  ? 'suitcase-dialog-in-doubt'
                  : 'suitcase-dialog-error'
              }
              role="alert"
            >
              {error}
            </p>
          ) : null}
          {pictureMissing && (
            <div className="suitcase-picture-required">{l10n.translate('suitcasePictureRequired')}</div>
          )}
          <div dir="rtl">
            <StringListField
              className="suitcase-item-name"
              value={name}
              onChange={setName}
              label={l10n.translate('suitcaseItemNameLabel')}
              choices={suitcaseItemSuggestions(l10n)}
              validator={(text) => (text.trim() === '' ? l10n.translate('suitcaseItemNameRequired') : null)}
              textDirection="rtl"
              editable
            />
          </div>
          <NumberStepperField
            className="suitcase-item-count"
            value={count}
            onChange={setCount}
            label={l10n.translate('suitcaseItemCountLabel')}
            decreaseHint={l10n.translate('suitcaseItemCountDecrease')}
            increaseHint={l10n.translate('suitcaseItemCountIncrease')}
            invalidMessage={l10n.translate('suitcaseItemCountInvalid')}
          />
        </FormScope>
      </div>
      <SuitcasePhotoSheet
        isOpen={sheetOpen}
        onClosed={() => setSheetOpen(false)}
        onPick={(source) => void pick(source)}
      />
    </ActionsDialogFrame>
  );
}

/**
 * Passed on to importers of this module; the dialog itself does not release the photos it holds or
 * submits.
 */
export { releaseSuitcasePhoto };
