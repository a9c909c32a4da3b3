// Failures are what repositories answer instead of throwing: a message ready
// to show, and a kind the caller may branch on.

export abstract class Failure {
  readonly message: string;

  constructor(message: string) {
    this.message = message;
  }

  copyWith(changes: { message?: string }): this {
    const kind = this.constructor as new (message: string) => this;
    return new kind(changes.message ?? this.message);
  }

  /** Same kind and the same message. */
  equals(other: unknown): boolean {
    return other instanceof Failure && other.constructor === this.constructor && other.message === this.message;
  }

  toString(): string {
    return `${this.constructor.name}(${this.message})`;
  }
}

/** The server refused or failed, an unexpected error happened, or the data layer could not go on. */
export class ServerFailure extends Failure {}

/** No usable connection: offline, time-out, server unreachable. */
export class NetworkFailure extends Failure {}

/** The device's own storage failed. */
export class CacheFailure extends Failure {}

/** The stored sign-in is no longer valid. */
export class UnauthorizedFailure extends Failure {}

/** The server refused this device. */
export class DeviceBlockedFailure extends Failure {}

/** The account belongs to another app. */
export class RoleMismatchFailure extends Failure {}
