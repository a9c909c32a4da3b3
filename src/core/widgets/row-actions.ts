import { createOutline, trashOutline } from 'ionicons/icons';
import type { SwipeAction } from './swipe-actions-item';

type RowAction = Omit<SwipeAction, 'icon' | 'color'> & { color?: string };

/** A row's delete action, at the start side: a bin, red unless the row says otherwise. */
export function deleteRowAction(action: RowAction): SwipeAction {
  return { icon: trashOutline, color: '#d32f2f', ...action };
}

/** A row's edit action, at the end side: a pen in the row's colour. */
export function editRowAction(action: RowAction & { color: string }): SwipeAction {
  return { icon: createOutline, ...action };
}
