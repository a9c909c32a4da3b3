// Paths of the personal-cycle endpoints, relative to the REST base URL.

export const myCamperPicturePath = (id: number): string => `/my/campers/${id}/picture`;

export const myCounselorPath = (id: number): string => `/my/counselors/${id}`;

export const myCycleActivatePath = (id: number): string => `/my/cycles/${id}/activate`;
