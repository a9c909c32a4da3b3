/**
 * A one-shot message of a failed write. Screens show it (red, 4 s) when its `seq`
 * differs from the one they last saw, so two equal failures are each shown once.
 */
export class WriteFailure {
  constructor(
    readonly seq: number,
    readonly message: string,
  ) {}
}
