import type { Insertable, Selectable } from 'kysely';
import type { LocalSourceDatabase } from '@core/database/local-sources/database-handle';
import type { DatabaseSchema } from '@core/database/schema';
import { batchOfQueries } from '@core/database/sql/engine-dialect';
import { DateTime } from '@core/json';
import { datePartOf } from '@core/models/json-fields';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import { CounselorModel, type Counselor } from '../domain/counselor';
import { campCounselorsExtrasKey } from './counselor-cache-extras';

type LocalCounselorRow = Selectable<DatabaseSchema['local_counselors']>;

// Sixteen values a row: well under the 32,766 bound values a statement may carry.
const rowsPerInsert = 500;

const dateOf = (text: string | null): DateTime | null => (text === null ? null : (DateTime.tryParse(text) ?? null));

function rowOf(counselor: Counselor, key: number): Insertable<DatabaseSchema['local_counselors']> {
  return {
    id: key,
    first_name: counselor.firstName,
    last_name: counselor.lastName,
    email: counselor.email,
    job_in_camp: counselor.jobInCamp,
    phone_number: counselor.phoneNumber,
    blood_type: counselor.bloodType,
    date_of_birth: counselor.dateOfBirth === null ? null : datePartOf(counselor.dateOfBirth),
    place_of_birth: counselor.placeOfBirth,
    address: counselor.address,
    family_status: counselor.familyStatus,
    educational_level: counselor.educationalLevel,
    profession: counselor.profession,
    training_date: counselor.trainingDate === null ? null : datePartOf(counselor.trainingDate),
    training_location: counselor.trainingLocation,
    picture: counselor.profilePicture,
    cycle_id: null,
  };
}

/**
 * The camp's counselors as last fetched, for reading offline. The server lists
 * them without a cycle, so the copy is camp-wide: one copy, replaced whole and
 * read without a cycle filter. The row key is the server's id, so offline reads
 * answer the ids that roles and votes refer to; a counselor the server sent
 * without one is kept under a negative key and read back without an id.
 */
export class CounselorLocalDataSource {
  constructor(
    private readonly database: LocalSourceDatabase,
    private readonly preferences: Pick<PreferencesStore, 'getString' | 'setString'>,
  ) {}

  async getAll(): Promise<CounselorModel[]> {
    const rows = await this.database.kysely.selectFrom('local_counselors').selectAll().orderBy('id', 'asc').execute();
    const { order, userIds } = this.extras();
    const position = new Map(order.map((key, index) => [key, index]));
    const rank = (row: LocalCounselorRow) => position.get(row.id) ?? order.length;
    // The server's order, which the keys do not keep; a row unknown to it goes last.
    return [...rows].sort((a, b) => rank(a) - rank(b)).map((row) => this.counselorOf(row, userIds));
  }

  /** The list becomes the whole copy, in one transaction: a failure leaves the previous copy whole. */
  async cacheAll(counselors: readonly Counselor[]): Promise<void> {
    const seen = new Set<number>();
    let withoutId = 0;
    const rows: Insertable<DatabaseSchema['local_counselors']>[] = [];
    const userIds: Record<string, number> = {};
    const order: number[] = [];
    for (const counselor of counselors) {
      const id = counselor.id;
      // A repeated id keeps its first entry, as the key must be unique.
      if (id !== null && id > 0 && seen.has(id)) continue;
      const key = id !== null && id > 0 ? id : -++withoutId;
      if (key > 0) seen.add(key);
      rows.push(rowOf(counselor, key));
      order.push(key);
      if (key > 0 && counselor.userId !== null) userIds[String(key)] = counselor.userId;
    }
    await this.database.kysely.transaction().execute(async (trx) => {
      await trx.deleteFrom('local_counselors').execute();
      const inserts = chunksOf(rows, rowsPerInsert).map((chunk) => trx.insertInto('local_counselors').values(chunk));
      if (inserts.length > 0) await trx.executeQuery(batchOfQueries(inserts));
    });
    await this.preferences.setString(campCounselorsExtrasKey, JSON.stringify({ order, userIds }));
  }

  private extras(): { order: number[]; userIds: Record<string, unknown> } {
    const none = { order: [], userIds: {} };
    const text = this.preferences.getString(campCounselorsExtrasKey);
    if (text === null) return none;
    try {
      const value = JSON.parse(text) as { order?: unknown; userIds?: unknown } | null;
      if (typeof value !== 'object' || value === null) return none;
      const order = Array.isArray(value.order) ? value.order.filter((key): key is number => Number.isInteger(key)) : [];
      const userIds =
        typeof value.userIds === 'object' && value.userIds !== null && !Array.isArray(value.userIds)
          ? (value.userIds as Record<string, unknown>)
          : {};
      return { order, userIds };
    } catch {
      return none;
    }
  }

  private counselorOf(row: LocalCounselorRow, userIds: Record<string, unknown>): CounselorModel {
    const id = row.id > 0 ? row.id : null;
    const userId = id === null ? undefined : userIds[String(id)];
    return new CounselorModel({
      id,
      userId: typeof userId === 'number' && Number.isInteger(userId) ? userId : null,
      email: row.email,
      firstName: row.first_name,
      lastName: row.last_name,
      dateOfBirth: dateOf(row.date_of_birth),
      placeOfBirth: row.place_of_birth,
      address: row.address,
      phoneNumber: row.phone_number,
      bloodType: row.blood_type,
      familyStatus: row.family_status,
      educationalLevel: row.educational_level,
      profession: row.profession,
      jobInCamp: row.job_in_camp,
      trainingDate: dateOf(row.training_date),
      trainingLocation: row.training_location,
      profilePicture: row.picture,
    });
  }
}

function chunksOf<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += size) chunks.push(items.slice(i, i + size));
  return chunks;
}
