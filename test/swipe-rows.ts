import { act, fireEvent } from '@testing-library/react';

/**
 * Touches every sliding row under `root`, as a finger resting on it would:
 * the rows build their sliding options only then.
 */
export function touchSwipeRows(root: ParentNode = document): void {
  act(() => {
    for (const row of root.querySelectorAll('ion-item-sliding')) fireEvent.pointerDown(row);
  });
}
