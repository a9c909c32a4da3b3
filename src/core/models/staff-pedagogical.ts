/*
 * Holds a cycle's staff sheet and moves it between three forms: the server's snake_case JSON, a
 * camelCase local blob and the model with real lists. Both readers send the deputies and the
 * swimming guards through the same pair reader, which keeps names and phones aligned by position,
 * and both writers join those lists back into texts. The local blob carries the id, while the save
 * body does not.
 */
import { copyWith, equals, type Fields } from '@core/bloc/equality';
import { wellFormedText } from '@core/json';
import { asJsonMap, firstPresent, joinComma, type JsonMap, strictOptionalInt, textOr } from './json-fields';

export type StaffPedagogicalFields = Fields<StaffPedagogical>;

/** The pieces of a joined list, trimmed, empty ones kept; not a text or an empty text gives none. */
function commaPieces(value: unknown): string[] {
  // The empty text needs its own test because splitting it would give one empty piece instead of
  // none.
  if (typeof value !== 'string' || value === '') return [];
  return wellFormedText(value)
    .split(',')
    .map((piece) => piece.trim());
}

/**
 * Two joined lists read as pairs by position (names with their phones): a
 * position empty in both is dropped, so a blank phone between two filled
 * ones keeps the next phone with its name, and each list ends at its last
 * non-empty entry.
 */
export function readCommaPair(names: unknown, phones: unknown): [string[], string[]] {
  const left = commaPieces(names);
  const right = commaPieces(phones);
  const keptNames: string[] = [];
  const keptPhones: string[] = [];
  // Runs to the end of the longer list, so a name without a phone, or a phone without a name, is
  // still kept. Names "Ali,,Sara,Omar" with phones "01,,,04" lose position 1, empty in both, and
  // give Ali, Sara, Omar with "01", "", "04".
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const name = left[i] ?? '';
    const phone = right[i] ?? '';
    if (name === '' && phone === '') continue;
    keptNames.push(name);
    keptPhones.push(phone);
  }
  // Trimming waits until the pairing is done and treats each list by itself, so the two may differ
  // in length: names "Ali,Sara" with phones "01," give two names and one phone. Code that walks
  // the names must expect a missing phone at the end.
  return [withoutTrailingEmpties(keptNames), withoutTrailingEmpties(keptPhones)];
}

function withoutTrailingEmpties(list: string[]): string[] {
  let end = list.length;
  // Stops at the last filled entry, so empty entries before it keep their place: "01", "", "04",
  // "" loses only the last one. Removing inner ones would shift later phones onto the wrong names.
  while (end > 0 && list[end - 1] === '') end -= 1;
  return list.slice(0, end);
}

/**
 * The pedagogical staff sheet of a cycle. The lists travel as one text joined
 * with ",", so an element holding a "," does not come back unchanged (the
 * form refuses one); the pairs are read back by position.
 */
export class StaffPedagogical {
  readonly id: number | null;
  readonly managerName: string;
  readonly managerPhone: string;
  /**
   * Entry i here belongs to entry i of deputyPhones, so adding, removing or sorting must be done
   * on both lists together. The swimming guards follow the same rule.
   */
  readonly deputyNames: readonly string[];
  readonly deputyPhones: readonly string[];
  readonly accountantName: string;
  readonly accountantPhone: string;
  readonly doctorName: string;
  readonly doctorPhone: string;
  readonly nurseName: string;
  readonly nursePhone: string;
  readonly psychologistName: string;
  readonly psychologistPhone: string;
  readonly swimmingGuards: readonly string[];
  readonly swimmingGuardsPhones: readonly string[];

  constructor(f: StaffPedagogicalFields) {
    this.id = f.id;
    this.managerName = f.managerName;
    this.managerPhone = f.managerPhone;
    this.deputyNames = f.deputyNames;
    this.deputyPhones = f.deputyPhones;
    this.accountantName = f.accountantName;
    this.accountantPhone = f.accountantPhone;
    this.doctorName = f.doctorName;
    this.doctorPhone = f.doctorPhone;
    this.nurseName = f.nurseName;
    this.nursePhone = f.nursePhone;
    this.psychologistName = f.psychologistName;
    this.psychologistPhone = f.psychologistPhone;
    this.swimmingGuards = f.swimmingGuards;
    this.swimmingGuardsPhones = f.swimmingGuardsPhones;
  }

  /**
   * Replacing a list of names without its phones breaks the pairing by position, so a patch that
   * moves entries should carry both lists.
   */
  copyWith(patch: Partial<StaffPedagogicalFields>): this {
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

export class StaffPedagogicalModel extends StaffPedagogical {
  /** The server's snake_case JSON. */
  static fromJson(json: unknown): StaffPedagogicalModel {
    const m = asJsonMap(json, 'staff sheet');
    // The server's keys for the deputies are singular although each holds a joined list; those for
    // the guards are plural.
    const [deputyNames, deputyPhones] = readCommaPair(m.deputy_name, m.deputy_phone);
    const [swimmingGuards, swimmingGuardsPhones] = readCommaPair(m.swimming_guards, m.swimming_guards_phones);
    // The id is read strictly: a text such as "1" throws a JsonFormatError, here and in the blob
    // reader, instead of being converted.
    return new StaffPedagogicalModel({
      id: strictOptionalInt(m, 'id'),
      managerName: textOr(m, 'manager_name'),
      managerPhone: textOr(m, 'manager_phone'),
      deputyNames,
      deputyPhones,
      accountantName: textOr(m, 'accountant_name'),
      accountantPhone: textOr(m, 'accountant_phone'),
      doctorName: textOr(m, 'doctor_name'),
      doctorPhone: textOr(m, 'doctor_phone'),
      nurseName: textOr(m, 'nurse_name'),
      nursePhone: textOr(m, 'nurse_phone'),
      psychologistName: textOr(m, 'psychologist_name'),
      psychologistPhone: textOr(m, 'psychologist_phone'),
      swimmingGuards,
      swimmingGuardsPhones,
    });
  }

  /** The camelCase blob of the camp-cache and the personal tables. */
  static fromLocalJson(json: unknown): StaffPedagogicalModel {
    const m = asJsonMap(json, 'staff sheet blob');
    // Names and phones each choose their key independently, so a blob with the plural key for one
    // and the singular key for the other still pairs up.
    const [deputyNames, deputyPhones] = readCommaPair(
      firstPresent(m, 'deputyNames', 'deputyName'),
      firstPresent(m, 'deputyPhones', 'deputyPhone'),
    );
    const [swimmingGuards, swimmingGuardsPhones] = readCommaPair(m.swimmingGuards, m.swimmingGuardsPhones);
    return new StaffPedagogicalModel({
      id: strictOptionalInt(m, 'id'),
      managerName: textOr(m, 'managerName'),
      managerPhone: textOr(m, 'managerPhone'),
      deputyNames,
      deputyPhones,
      accountantName: textOr(m, 'accountantName'),
      accountantPhone: textOr(m, 'accountantPhone'),
      doctorName: textOr(m, 'doctorName'),
      doctorPhone: textOr(m, 'doctorPhone'),
      nurseName: textOr(m, 'nurseName'),
      nursePhone: textOr(m, 'nursePhone'),
      psychologistName: textOr(m, 'psychologistName'),
      psychologistPhone: textOr(m, 'psychologistPhone'),
      swimmingGuards,
      swimmingGuardsPhones,
    });
  }

  /**
   * The keys must stay those that fromLocalJson reads, or a stored sheet would not come back
   * equal. Lists are written as joined texts because the pair reader turns an array into an empty
   * list.
   */
  toLocalJson(): JsonMap {
    return {
      id: this.id,
      managerName: this.managerName,
      managerPhone: this.managerPhone,
      deputyNames: joinComma(this.deputyNames),
      deputyPhones: joinComma(this.deputyPhones),
      accountantName: this.accountantName,
      accountantPhone: this.accountantPhone,
      doctorName: this.doctorName,
      doctorPhone: this.doctorPhone,
      nurseName: this.nurseName,
      nursePhone: this.nursePhone,
      psychologistName: this.psychologistName,
      psychologistPhone: this.psychologistPhone,
      swimmingGuards: joinComma(this.swimmingGuards),
      swimmingGuardsPhones: joinComma(this.swimmingGuardsPhones),
    };
  }

  /** The body of the personal save request. */
  toJson(): JsonMap {
    // The key names must match those in fromJson, including the singular deputy keys.
    return {
      manager_name: this.managerName,
      manager_phone: this.managerPhone,
      deputy_name: joinComma(this.deputyNames),
      deputy_phone: joinComma(this.deputyPhones),
      accountant_name: this.accountantName,
      accountant_phone: this.accountantPhone,
      doctor_name: this.doctorName,
      doctor_phone: this.doctorPhone,
      nurse_name: this.nurseName,
      nurse_phone: this.nursePhone,
      psychologist_name: this.psychologistName,
      psychologist_phone: this.psychologistPhone,
      swimming_guards: joinComma(this.swimmingGuards),
      swimming_guards_phones: joinComma(this.swimmingGuardsPhones),
    };
  }
}
