import { Camper, emptyCamperFields, type CamperFields } from '@core/models/camper';

/** The camper's picture held inline: its decoded bytes; null when empty, a server address or not base64. */
export function camperPictureBytes(camper: Pick<Camper, 'picture'>): Uint8Array | null {
  const picture = camper.picture;
  if (picture === '' || picture.startsWith('http')) return null;
  try {
    const binary = atob(picture.replace(/\s/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

/** A picture text an image element can show: the address itself, or the inline bytes as a data address. */
export function camperPictureSource(camper: Pick<Camper, 'picture'>, options: { network: boolean }): string | null {
  if (camper.picture.startsWith('http')) return options.network ? camper.picture : null;
  return camperPictureBytes(camper) === null ? null : `data:image/jpeg;base64,${camper.picture.replace(/\s/g, '')}`;
}

export const camperFullName = (camper: Pick<Camper, 'firstName' | 'lastName'>): string =>
  `${camper.firstName} ${camper.lastName}`.trim();

const emptyCamper: CamperFields = { ...emptyCamperFields, status: 'approved' };

/**
 * The camper a route was given. A link can arrive with a plain object (or nothing):
 * its known fields are taken, the others left empty, so the page still opens.
 */
export function camperFromRouteArgs(args: unknown): Camper {
  if (args instanceof Camper) return args;
  const given = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  const fields: Record<string, unknown> = { ...emptyCamper };
  for (const key of Object.keys(emptyCamper)) {
    const value = given[key];
    if (key === 'id' ? typeof value === 'number' : typeof value === 'string') fields[key] = value;
  }
  return new Camper(fields as unknown as CamperFields);
}
