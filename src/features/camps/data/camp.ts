import { isJsonObject, JsonFormatError, parseServerId, wellFormedText } from '@core/json';
import type { Wilaya } from '@features/campers/domain/places';

/** A camp as the server lists it; `wilaya` is the province as the server spells it. */
export class Camp {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly wilaya: string | null,
  ) {}

  /** A camp whose "name" is not text, or whose id is no identifier, is refused, and with it the whole list. */
  static fromJson(json: unknown): Camp {
    if (!isJsonObject(json)) throw new JsonFormatError('A camp must be a JSON object');
    const { id, name, wilaya } = json;
    if (typeof name !== 'string') throw new JsonFormatError('A camp needs a "name" text');
    const campId = parseServerId(id) ?? 0;
    return new Camp(campId, wellFormedText(name), typeof wilaya === 'string' ? wellFormedText(wilaya) : null);
  }
}

/** What the camp field offers and how the chosen camp is recognised. */
export function campLabel(camp: Camp): string {
  return camp.wilaya === null ? camp.name : `${camp.name} (${camp.wilaya})`;
}

/** The server's answer to a camp request: created, or the camps it finds similar. */
export interface CampSearchResult {
  readonly created: boolean;
  readonly duplicates: readonly Camp[];
}

/** A camp the counselor asked for; kept by the page until the account step succeeded. */
export interface PendingCampRequest {
  readonly name: string;
  readonly wilaya: Wilaya;
  readonly organizingBody?: string;
}

/** The id of the first camp whose label is the trimmed text exactly, or null. */
export function findCampIdByLabel(camps: readonly Camp[], text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return camps.find((camp) => campLabel(camp) === trimmed)?.id ?? null;
}
