import type { ReactNode } from 'react';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import { ActionsDialogFrame, type DialogAction } from './actions-dialog-frame';

/** How a feature's form dialogs look: their class, their cancel, and the class of a column round their content. */
export interface FormDialogStyle {
  readonly className: string;
  readonly cancelText: TranslationKey;
  readonly cancelClassName: string;
  readonly columnClassName?: string;
}

/** A feature's open form dialog: its cancel, which closes it, then its one action. */
export function formDialogFrame(style: FormDialogStyle) {
  return function FormDialogFrame(props: {
    className: string;
    title: string;
    onClose: () => void;
    confirm: DialogAction;
    children: ReactNode;
  }) {
    const l10n = useAppLocalizations();
    const cancel = {
      label: l10n.translate(style.cancelText),
      className: style.cancelClassName,
      onClick: props.onClose,
    };
    return (
      <ActionsDialogFrame
        className={`${style.className} ${props.className}`}
        title={props.title}
        isOpen
        onClose={props.onClose}
        actions={[cancel, props.confirm]}
      >
        {style.columnClassName === undefined ? (
          props.children
        ) : (
          <div className={style.columnClassName}>{props.children}</div>
        )}
      </ActionsDialogFrame>
    );
  };
}
