// Paths of the personal-cycle endpoints, relative to the REST base URL.

/**
 * A server row's id as a path segment. 0 (an answer that named no row), a
 * negative id (a row made on the device) or a number past the safe integers
 * names no row of the server, and must never be asked about.
 */
export function serverIdSegment(id: number): string {
  if (!Number.isSafeInteger(id) || id <= 0) throw new RangeError(`${id} is no server identifier`);
  return String(id);
}

export const myCamperPicturePath = (id: number): string => `/my/campers/${id}/picture`;

export const myCounselorPath = (id: number): string => `/my/counselors/${id}`;

export const myCycleActivatePath = (id: number): string => `/my/cycles/${serverIdSegment(id)}/activate`;
