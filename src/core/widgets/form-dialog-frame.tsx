import type { ReactNode } from 'react';
import { ActionsDialogFrame, type DialogAction } from './actions-dialog-frame';

/** An open form dialog: its cancel, which closes it, then its one action. */
export function FormDialogFrame(props: {
  className: string;
  title: string;
  onClose: () => void;
  cancel: Omit<DialogAction, 'onClick'>;
  confirm: DialogAction;
  children: ReactNode;
}) {
  return (
    <ActionsDialogFrame
      className={props.className}
      title={props.title}
      isOpen
      onClose={props.onClose}
      actions={[{ ...props.cancel, onClick: props.onClose }, props.confirm]}
    >
      {props.children}
    </ActionsDialogFrame>
  );
}
