import { decodeBlob, unreadableStoredData } from '@core/database/local-sources/database-handle';
import type { MyLocalCounselorItem } from '@core/database/rows';
import { CounselorModel } from '../domain/counselor';

/** The counselor a row holds, under the given id (null: none). */
export function counselorOfRow(row: MyLocalCounselorItem, id: number | null): CounselorModel {
  try {
    return CounselorModel.fromJson(decodeBlob(row.data)).copyWith({ id });
  } catch (error) {
    throw unreadableStoredData(`row ${row.id} of my_local_counselor_items`, error);
  }
}

/** The row's counselor as the server is to receive it: no id of the device's. */
export function requestModelOf(row: MyLocalCounselorItem): CounselorModel {
  const { id: _id, ...rest } = decodeBlob(row.data);
  return CounselorModel.fromJson(rest);
}
