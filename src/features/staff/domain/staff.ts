import type { Result, Unit } from '@core/errors';
import { StaffPedagogical } from '@core/models/staff-pedagogical';

export { StaffPedagogical };

/** The sheet with no id, every text empty and every list empty. */
export const emptyStaffSheet = new StaffPedagogical({
  id: null,
  managerName: '',
  managerPhone: '',
  deputyNames: [],
  deputyPhones: [],
  accountantName: '',
  accountantPhone: '',
  doctorName: '',
  doctorPhone: '',
  nurseName: '',
  nursePhone: '',
  psychologistName: '',
  psychologistPhone: '',
  swimmingGuards: [],
  swimmingGuardsPhones: [],
});

/** The camp's sheet of the active camp cycle. */
export interface StaffPedagogicalRepositoryPort {
  get(): Promise<Result<StaffPedagogical | null>>;
}

/** The counselor's own sheet of the active personal cycle. */
export interface MyStaffPedagogicalRepoPort {
  get(): Promise<Result<StaffPedagogical | null>>;
  save(sheet: StaffPedagogical): Promise<Result<Unit>>;
}

export class GetStaffPedagogicalUseCase {
  constructor(private readonly repository: StaffPedagogicalRepositoryPort) {}

  call(): Promise<Result<StaffPedagogical | null>> {
    return this.repository.get();
  }
}

/**
 * The lists travel joined with ",", so a name or phone of a deputy or a guard
 * holding one would come back as two entries.
 */
export const staffEntryHasComma = (text: string): boolean => text.includes(',');
