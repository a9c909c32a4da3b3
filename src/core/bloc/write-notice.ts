export const WriteNoticeKind = { failure: 'failure', warning: 'warning' } as const;
export type WriteNoticeKind = (typeof WriteNoticeKind)[keyof typeof WriteNoticeKind];

/**
 * A one-shot message of a write: a failure (red) or a partial success
 * (orange), kept apart from a state's error so a reload neither wipes it nor
 * shows it in place of the list. Screens show it when its `seq` differs from
 * the one they last saw, so two equal messages are each shown once.
 */
export class WriteNotice {
  constructor(
    readonly seq: number,
    readonly kind: WriteNoticeKind,
    readonly message: string,
  ) {}
}

/**
 * How a form's add or edit ended: stored, or refused with its message. A new one always
 * has a new `id`, so the form that sent the write knows the answer is its own and closes
 * only once it was stored.
 */
export class WriteResult {
  constructor(
    readonly id: number,
    readonly stored: boolean,
    readonly message: string | null = null,
  ) {}
}
