// Files of older schema versions, rebuilt from today's definitions by undoing
// the upgrade steps that came after the version.
import { columnDefinitionSql } from '@core/database/schema';
import { type TableDefinition, allTables } from '@core/database/schema';
import type { DatabaseEngine } from '@core/database/engine/database-engine';

/** The step that created each table; absent means version 1. */
const createdAt: Record<string, number> = {
  local_sync_queue_items: 4,
  my_local_counselor_items: 5,
  my_local_person_of_day_items: 5,
  my_local_camper_items: 5,
  my_local_schedule_day_items: 5,
  my_local_time_slot_items: 5,
  my_local_meal_slot_items: 5,
  my_local_camp_info_items: 5,
  my_local_staff_pedagogical_items: 5,
  my_local_bank_transaction_items: 6,
  my_local_evening_activity_items: 7,
  local_reminders: 8,
  local_camp_moments: 9,
  local_public_meetings: 10,
  my_local_cycles: 11,
  my_local_reminder_items: 14,
  my_local_meeting_items: 14,
  my_local_camp_moment_items: 14,
  my_local_suitcase_items: 14,
};

const cycleIdAddedAtStep2 = new Set([
  'local_schedule_days',
  'local_time_slots',
  'local_day_activities',
  'local_meal_slots',
  'local_campers',
  'local_bank_transactions',
  'local_suitcase_items',
  'local_counselors',
  'local_meetings',
  'local_persons_of_day',
  'local_evening_activities',
  'local_camp_info_rows',
  'local_staff_pedagogical_rows',
]);

/** [table, column, step that added it]. */
const addedColumns: readonly (readonly [string, string, number])[] = [
  ['local_counselors', 'picture', 3],
  ['local_bank_transactions', 'statement', 12],
  ['local_suitcase_items', 'count', 13],
  ['local_campers', 'parent_name', 17],
  ['local_campers', 'sex', 18],
  ['local_campers', 'paper_file_number', 19],
  ['local_schedule_days', 'server_id', 20],
  ['local_time_slots', 'server_id', 20],
  ['local_day_activities', 'server_id', 20],
  ['local_meal_slots', 'server_id', 20],
  ['local_persons_of_day', 'server_id', 20],
];

const formerNames: Record<string, string> = {
  local_staff_pedagogical_rows: 'local_staff_team_rows',
  my_local_staff_pedagogical_items: 'my_local_staff_team_items',
};

export interface OldFileOptions {
  /** Give the personal staff table its former name too (files that had it before step 16). */
  readonly formerPersonalStaffName?: boolean;
}

/** The create statement of one table as a file of that version held it. */
export function oldCreateStatement(table: TableDefinition, version: number, options: OldFileOptions = {}): string {
  const columns = table.columns.filter((column) => {
    if (column.name === 'cycle_id' && cycleIdAddedAtStep2.has(table.sqlName)) return version >= 2;
    const added = addedColumns.find(([t, c]) => t === table.sqlName && c === column.name);
    return added === undefined || version >= added[2];
  });
  const parts = columns.map(columnDefinitionSql);
  if (table.sqlName === 'local_schedule_days' && version < 15) parts.push(`"day_name" TEXT NOT NULL DEFAULT ''`);
  if (table.primaryKey.length > 0 && !table.columns.some((c) => c.autoIncrement)) {
    parts.push(`PRIMARY KEY (${table.primaryKey.map((c) => `"${c.name}"`).join(', ')})`);
  }
  let name = table.sqlName as string;
  if (version < 16 && name === 'local_staff_pedagogical_rows') name = formerNames[name] ?? name;
  if (version < 16 && name === 'my_local_staff_pedagogical_items' && options.formerPersonalStaffName === true) {
    name = formerNames[name] ?? name;
  }
  return `CREATE TABLE "${name}" (${parts.join(', ')});`;
}

/** The tables of a file of that version, in creation order. */
export function tablesAtVersion(version: number): TableDefinition[] {
  return allTables.filter((t) => (createdAt[t.sqlName] ?? 1) <= version);
}

/** Writes the schema of that version into the keyed, empty handle and stamps the version. */
export async function buildFileAtVersion(
  engine: DatabaseEngine,
  version: number,
  options: OldFileOptions = {},
): Promise<void> {
  const statements = tablesAtVersion(Math.min(version, 19)).map((t) => oldCreateStatement(t, version, options));
  await engine.execute(statements.join('\n'));
  await engine.execute(`PRAGMA user_version = ${version};`);
}
