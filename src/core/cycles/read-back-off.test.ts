/*
 * Drives `ReadBackOff` with a clock the tests move by hand, so waits of up to 32 s take no real
 * time. The reads are plain functions that reject, resolve or stay open until answered, and
 * `goesOut` tells whether one was really called. The retry count belongs to the module and not to
 * an instance; since each failure records the count of its moment, the cases need no reset between
 * them.
 */
import { DeferredRead, noteUserRetry, ReadBackOff } from './read-back-off';

const failing = (error: unknown) => () => Promise.reject(error);

function backOff() {
  const clock = { now: 0 };
  return { clock, reads: new ReadBackOff({ now: () => clock.now }) };
}

/** Whether a read goes out; a refused one answers its refusal without calling `read`. */
async function goesOut(reads: ReadBackOff, read: () => Promise<unknown>): Promise<boolean> {
  // A refusal and a failed read both reject, so the outcome cannot tell them apart; the flag is
  // set just when `run` calls the read.
  let called = false;
  await reads
    .run(() => {
      called = true;
      return read();
    })
    .catch(() => undefined);
  return called;
}

describe('ReadBackOff', () => {
  it('after each failure waits twice as long, 2 s first, at most 32 s', async () => {
    const { clock, reads } = backOff();
    const boom = new Error('500');
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const failedAt = clock.now;
      expect(await goesOut(reads, failing(boom))).toBe(true);
      // One millisecond short of the wait the read is refused, and a refusal does not count as a
      // failure, so `delayMs` stays as it was. First round: failure at 0, wait 2000, refused at
      // 1999, sent again at 2000, where the next failure doubles the wait to 4000.
      clock.now = failedAt + reads.delayMs - 1;
      expect(await goesOut(reads, failing(boom))).toBe(false);
      waits.push(reads.delayMs);
      clock.now = failedAt + reads.delayMs;
    }
    expect(waits).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 32_000, 32_000]);
  });

  it('a refused read answers the last failure as its cause', async () => {
    const { reads } = backOff();
    const boom = new Error('closed');
    await expect(reads.run(failing(boom))).rejects.toBe(boom);
    const refusal = await reads.run(() => Promise.resolve('asked')).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(DeferredRead);
    expect((refusal as DeferredRead).cause).toBe(boom);
  });

  it('a read that succeeds ends the waiting and starts the next wait over at 2 s', async () => {
    const { clock, reads } = backOff();
    for (let i = 0; i < 3; i++) {
      await goesOut(reads, failing(new Error('500')));
      clock.now += reads.delayMs;
    }
    expect(await reads.run(() => Promise.resolve('listed'))).toBe('listed');
    expect(reads.delayMs).toBe(0);
    expect(await goesOut(reads, failing(new Error('500')))).toBe(true);
    expect(reads.delayMs).toBe(2_000);
  });

  it("the counselor's retry lets the next read go at once, once", async () => {
    const { reads } = backOff();
    await goesOut(reads, failing(new Error('500')));
    expect(await goesOut(reads, failing(new Error('500')))).toBe(false);
    // Good for one read: its failure records the new retry count, so the read after it is refused
    // again.
    noteUserRetry();
    expect(await goesOut(reads, failing(new Error('500')))).toBe(true);
    expect(await goesOut(reads, failing(new Error('500')))).toBe(false);
  });

  it('reads asked while one runs share it', async () => {
    const { reads } = backOff();
    let calls = 0;
    let answer!: (value: string) => void;
    const read = () => {
      calls += 1;
      return new Promise<string>((resolve) => (answer = resolve));
    };
    const first = reads.run(read);
    const second = reads.run(read);
    // `run` calls the read before it returns, so `answer` is already set here.
    answer('listed');
    expect(await Promise.all([first, second])).toEqual(['listed', 'listed']);
    expect(calls).toBe(1);
    const third = reads.run(read);
    answer('again');
    expect(await third).toBe('again');
    expect(calls).toBe(2);
  });

  it('a read that throws before it starts counts as a failure', async () => {
    const { reads } = backOff();
    await expect(
      reads.run(() => {
        throw new TypeError('no client');
      }),
    ).rejects.toThrow('no client');
    expect(reads.delayMs).toBe(2_000);
  });
});
