/*
 * Checks that a document reaches the user under a cleaned file name, both through the browser and
 * through the device plugins. Platform parts are passed in through constructors: a host object for
 * the web class, a plugin loader for the device class. The cases share one small job and one
 * cancellation error, and follow the answer of `print`: true when the file was handed over, false
 * on a cancel. The classes part on other share errors, where the web one falls back to a download
 * and the device one rejects.
 */
import { FakePrintShare } from '@test/fakes/print-share-fake';
import { printDocument } from '@core/pdf/print';
import { CapacitorPrintShare, type DevicePrintPlugins } from './capacitor-print-share';
import { A4_PRINT_FORMAT, safePdfFileName, type PrintJob } from './print-share';
import { WebPrintShare, type BrowserPrintHost } from './web-print-share';

/**
 * The 0xff byte is not valid UTF-8, so handling these bytes as text on the way would change them
 * and fail the comparisons below.
 */
const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff]);
const job = (name = 'bank.pdf'): PrintJob => ({
  name,
  onLayout: () => bytes,
  format: A4_PRINT_FORMAT,
  dynamicLayout: true,
  usePrinterSettings: false,
  outputType: 'generic',
  forceCustomPrintPaper: false,
});
/**
 * Matches `isCancellation` twice over: by the name AbortError, and by "cancel" inside the message.
 */
const cancelled = Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('safePdfFileName', () => {
  // Separators are replaced before leading dots are cut: '../../etc/passwd' turns into
  // '.._.._etc_passwd', then '_.._etc_passwd', and gets '.pdf' added. The ending is matched in any
  // letter case, so '.PDF' stays as it is. A name of blanks is empty after trimming and takes the
  // fixed name.
  it.each([
    ['bank.pdf', 'bank.pdf'],
    ['دفتر_المنشط.pdf', 'دفتر_المنشط.pdf'],
    ['../../etc/passwd', '_.._etc_passwd.pdf'],
    ['a\\b:c?.PDF', 'a_b_c_.PDF'],
    ['   ', 'document.pdf'],
  ])('%s becomes %s', (name, safe) => {
    expect(safePdfFileName(name)).toBe(safe);
  });
});

describe('printDocument', () => {
  it('asks for one A4 job with 2 cm margins and dynamic layout, under the file name', async () => {
    const fake = new FakePrintShare();
    await printDocument('schedule.pdf', () => bytes, fake);
    expect(fake.printed).toEqual([{ name: 'schedule.pdf', bytes }]);
    expect(fake.jobs[0]).toMatchObject({
      format: { width: 595.28, height: 841.89, marginTop: 56.69, marginLeft: 56.69 },
      dynamicLayout: true,
      usePrinterSettings: false,
      outputType: 'generic',
      forceCustomPrintPaper: false,
    });
  });

  it('fails with the platform error', async () => {
    const fake = new FakePrintShare();
    fake.faults.failNext(new Error('no printer'));
    await expect(printDocument('a.pdf', () => bytes, fake)).rejects.toThrow('no printer');
  });
});

describe('WebPrintShare', () => {
  function host(overrides: Partial<BrowserPrintHost> = {}) {
    // What the browser was asked to do, kept in three lists so a test can also show that a route
    // was not taken.
    const calls = { opened: [] as string[], downloaded: [] as string[], shared: [] as File[] };
    // A tab opened beside the download would be seen here.
    vi.stubGlobal('open', (url: unknown) => (calls.opened.push(String(url)), null));
    // Has neither `share` nor `canShare` by default, which sends `print` to the download. A test
    // adds them through `overrides`, spread last so that they win.
    const value: BrowserPrintHost = {
      createObjectUrl: () => 'blob:doc',
      revokeObjectUrl: () => undefined,
      download: (_url, name) => void calls.downloaded.push(name),
      ...overrides,
    };
    return { value, calls };
  }
  // A download leaves a 60-second timer behind to revoke its URL; fake timers keep it from running
  // on after the test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Both conditions must hold before sharing is tried: the first case lacks the function, the
  // second has it but `canShare` refuses the file.
  it.each([
    ['the browser has no share sheet', {}],
    ['the browser shares no files', { share: vi.fn(), canShare: () => false }],
  ] as const)('%s: downloads the file once under its name, and opens no tab', async (_n, overrides) => {
    const { value, calls } = host(overrides);
    await expect(new WebPrintShare(() => value).print(job('../x'))).resolves.toBe(true);
    // '../x' becomes '.._x', loses its leading dots and gains the ending.
    expect(calls.downloaded).toEqual(['_x.pdf']);
    expect(calls.opened).toEqual([]);
  });

  it('shares the named file where the browser shares files, and a closed share sheet is a cancel', async () => {
    // The order matters: the first print is shared, the second meets the closed sheet.
    const share = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(cancelled);
    const { value, calls } = host({ share, canShare: () => true });
    const print = new WebPrintShare(() => value);
    await expect(print.print(job())).resolves.toBe(true);
    const file = share.mock.calls[0][0].files[0] as File;
    expect([file.name, file.type, new Uint8Array(await file.arrayBuffer())]).toEqual([
      'bank.pdf',
      'application/pdf',
      bytes,
    ]);
    expect(share.mock.calls[0][0].title).toBe('bank.pdf');
    // A cancel ends the job here, without falling through to the download, as the empty lists
    // below confirm.
    await expect(print.print(job())).resolves.toBe(false);
    expect([calls.downloaded, calls.opened]).toEqual([[], []]);
  });

  it('a share refused for another reason downloads the named file instead', async () => {
    // Neither the name nor the message reads as a cancel, so `print` goes on to the download and
    // still answers true.
    const share = vi
      .fn()
      .mockRejectedValue(Object.assign(new Error('Must be handling a user gesture'), { name: 'NotAllowedError' }));
    const { value, calls } = host({ share, canShare: () => true });
    await expect(new WebPrintShare(() => value).print(job())).resolves.toBe(true);
    expect([calls.downloaded, calls.opened]).toEqual([['bank.pdf'], []]);
  });
});

describe('CapacitorPrintShare', () => {
  function plugins(share: DevicePrintPlugins['share']['share']) {
    const writeFile = vi.fn(async () => ({ uri: 'file:///cache/print/bank.pdf' }));
    const value = {
      filesystem: { writeFile },
      share: { share },
      cacheDirectory: 'CACHE',
    } as unknown as DevicePrintPlugins;
    return { value, writeFile };
  }

  it('writes the bytes to the cache and shares the file', async () => {
    const share = vi.fn(async () => ({}));
    const { value, writeFile } = plugins(share);
    await expect(new CapacitorPrintShare(async () => value).print(job())).resolves.toBe(true);
    // The expected text is encoded with Node's Buffer, apart from the `bytesToBase64` under test.
    expect(writeFile).toHaveBeenCalledWith({
      path: 'print/bank.pdf',
      data: Buffer.from(bytes).toString('base64'),
      directory: 'CACHE',
      recursive: true,
    });
    // The sheet must get the URI that `writeFile` answered, not the relative path that was passed
    // to it.
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ files: ['file:///cache/print/bank.pdf'] }));
  });

  // The third column is either the answer false or the text of the expected rejection; the test
  // body branches on that.
  it.each([
    ['a closed share sheet answers false', cancelled, false],
    ['another error is passed on', new Error('No app'), 'No app'],
  ])('%s', async (_name, error, outcome) => {
    const { value } = plugins(vi.fn(async () => Promise.reject(error)));
    const printing = new CapacitorPrintShare(async () => value).print(job());
    if (outcome === false) await expect(printing).resolves.toBe(false);
    else await expect(printing).rejects.toThrow(outcome as string);
  });
});
