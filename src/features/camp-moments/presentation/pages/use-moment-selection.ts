/*
 * Keeps a mode flag and a set of moment ids in step, passing over moments without an id.
 */
import { useState } from 'react';
import type { CampMoment } from '@core/models/camp-moment';

/** The photos chosen for deletion: a long press starts the choosing, the last one untapped ends it. */
export function useMomentSelection() {
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<number>>(new Set());

  const leaveSelection = () => {
    setSelectionMode(false);
    setSelectedIds(new Set());
  };

  const longPress = (moment: CampMoment) => {
    if (moment.id === null) return;
    const id = moment.id;
    setSelectionMode(true);
    setSelectedIds((ids) => new Set([...ids, id]));
  };

  const toggle = (moment: CampMoment) => {
    if (moment.id === null) return;
    const id = moment.id;
    // A copy, since React skips the update when handed the same Set. Untapping 7 in {7} leaves
    // size 0, which also ends the mode.
    const next = new Set(selectedIds);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setSelectedIds(next);
    setSelectionMode(next.size > 0);
  };

  return { selectionMode, selectedIds, leaveSelection, longPress, toggle };
}
