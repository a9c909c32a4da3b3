/*
 * Turns a fixed edit choice and an optional delete choice into the list a ChoiceActionSheet shows,
 * and hands the chosen action back through onChoose.
 */
import { ChoiceActionSheet, type SheetChoice } from './choice-dialogs';

export type EditDeleteAction = 'edit' | 'delete';

type Choice = Omit<SheetChoice<EditDeleteAction>, 'action'>;

/** A sheet to edit something, and to delete it as well when `canDelete`. */
export function EditDeleteSheet(props: {
  isOpen: boolean;
  className: string;
  edit: Choice;
  remove: Choice;
  canDelete: boolean;
  onChoose: (action: EditDeleteAction) => void;
  onClose: () => void;
}) {
  const choices: SheetChoice<EditDeleteAction>[] = [{ action: 'edit', ...props.edit }];
  // Pushed after edit, so delete is never first; without canDelete, remove is still required but
  // goes unused.
  if (props.canDelete) choices.push({ action: 'delete', ...props.remove });
  return (
    <ChoiceActionSheet
      isOpen={props.isOpen}
      className={props.className}
      choices={choices}
      onChoose={props.onChoose}
      onClose={props.onClose}
    />
  );
}
