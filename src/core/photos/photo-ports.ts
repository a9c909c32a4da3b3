import { createPhotoPorts, type PhotoPorts } from '@core/platform';

let ports: Promise<PhotoPorts> | null = null;

/** Replaces the platform's photo ports (tests); undefined goes back to the platform's. */
export function setPhotoPorts(replacement: PhotoPorts | undefined): void {
  ports = replacement ? Promise.resolve(replacement) : null;
}

/** The photo ports of this run, made at the first use. */
export function photoPorts(): Promise<PhotoPorts> {
  if (!ports) {
    const pending = createPhotoPorts();
    ports = pending;
    pending.catch(() => {
      if (ports === pending) ports = null;
    });
  }
  return ports;
}
