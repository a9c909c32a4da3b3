/** The camp-cache wipe of the local database, as the logout needs it. */
export interface CampCacheStore {
  /** Empties the 17 camp-cache tables in one batch. */
  clearAllLocalTables(): Promise<void>;
}

export interface ActiveCycleIdStore {
  clearActiveCycleId(): Promise<void>;
}

export interface CycleModeStore {
  /** Back to camp mode, telling its listeners, and the stored mode is forgotten. */
  clearCycleContextMode(): Promise<void>;
}

/** Forgets the camp side of the session at logout; personal data and queued writes stay. */
export class LocalSessionCleaner {
  constructor(
    private readonly campCache: CampCacheStore,
    private readonly cycleContext: CycleModeStore,
    private readonly activeCycle: ActiveCycleIdStore,
  ) {}

  async clear(): Promise<void> {
    await this.campCache.clearAllLocalTables();
    await this.activeCycle.clearActiveCycleId();
    await this.cycleContext.clearCycleContextMode();
  }
}
