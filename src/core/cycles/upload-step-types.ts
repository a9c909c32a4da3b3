import type { MyCycle } from '../models/my-cycle';

// The shapes of the upload's steps; the composition root hands each feature's step to the upload.

/** A row kept on the device because something it refers to has no server id yet. */
export type HeldBack = (what: string) => void;

/** A feature's upload of one local cycle's rows; calls `onUnitDone` once per unit of progress. */
export type FeatureUpload = (localCycleId: number, onUnitDone: () => void, onHeldBack?: HeldBack) => Promise<void>;

/** A feature's upload that answers local row id to server id, for the later steps' references. */
export type MappingUpload = (
  localCycleId: number,
  onUnitDone: () => void,
  onHeldBack?: HeldBack,
) => Promise<Map<number, number>>;

/** A feature's upload whose rows refer to rows of an earlier step, given that step's local id to server id. */
export type MappedReferencesUpload = (
  localCycleId: number,
  serverIds: ReadonlyMap<number, number>,
  onUnitDone: () => void,
  onHeldBack?: HeldBack,
) => Promise<void>;

/** The server side of the cycles: created, then made the active personal cycle. */
export interface ServerCycleSource {
  /** `key`: the create's request key, the same on every attempt. */
  createMyCycle(
    name: string,
    startDate: string | null,
    endDate: string | null,
    key: string,
  ): Promise<{ readonly id: number }>;
  activateMyCycle(id: number): Promise<unknown>;
  /** The counselor's cycles on the server, where a create whose answer was lost is looked for. */
  getMyCycles?(): Promise<readonly Pick<MyCycle, 'id' | 'name' | 'startDate' | 'endDate'>[]>;
}

/** What the upload counts and purges of a local cycle's rows. */
export interface CycleRowsSource {
  countItems(localCycleId: number): Promise<number>;
  purge(localCycleId: number): Promise<void>;
}
