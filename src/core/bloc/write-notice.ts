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
