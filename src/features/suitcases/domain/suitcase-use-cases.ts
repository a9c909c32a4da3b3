/*
 * Gives each suitcase operation a class of its own between its callers and the repository port.
 * Each `call` passes its arguments on unchanged and returns the repository's promise, so a failure
 * arrives as a `Result` the caller has to check; nothing is validated, caught or retried on the
 * way.
 */
import type { Result, Unit } from '@core/errors';
import type { SuitcaseItem, SuitcasePhoto, SuitcaseWrite } from './suitcase';

/** What the use cases need of the repository. */
export interface SuitcaseRepositoryPort {
  getItems(camperId: number): Promise<Result<SuitcaseItem[]>>;
  /** `key`: the form's request key, the same on every attempt of one item. */
  addItem(item: SuitcaseItem, photo?: SuitcasePhoto | null, key?: string): Promise<Result<SuitcaseWrite>>;
  updateItem(item: SuitcaseItem, photo?: SuitcasePhoto | null): Promise<Result<SuitcaseWrite>>;
  deleteItem(id: number): Promise<Result<Unit>>;
}

export class GetSuitcaseItemsUseCase {
  constructor(readonly repository: SuitcaseRepositoryPort) {}
  call(camperId: number): Promise<Result<SuitcaseItem[]>> {
    return this.repository.getItems(camperId);
  }
}

export class AddSuitcaseItemUseCase {
  /**
   * `repository` has to stay readable from outside: the bloc's bulk addition calls `addItem` on it
   * directly, past `call`.
   */
  constructor(readonly repository: SuitcaseRepositoryPort) {}
  call(item: SuitcaseItem, photo?: SuitcasePhoto | null, key?: string): Promise<Result<SuitcaseWrite>> {
    return this.repository.addItem(item, photo, key);
  }
}

export class UpdateSuitcaseItemUseCase {
  constructor(readonly repository: SuitcaseRepositoryPort) {}
  call(item: SuitcaseItem, photo?: SuitcasePhoto | null): Promise<Result<SuitcaseWrite>> {
    return this.repository.updateItem(item, photo);
  }
}

export class DeleteSuitcaseItemUseCase {
  constructor(readonly repository: SuitcaseRepositoryPort) {}
  call(id: number): Promise<Result<Unit>> {
    return this.repository.deleteItem(id);
  }
}
