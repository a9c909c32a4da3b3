/*
 * Covers the link rules and the two launchers built on them. The tables feed `launchableUrl` and
 * the builders of mailto, tel and encoded text with accepted and refused input, and each built
 * link is put back through `launchableUrl` to show that the two agree. The launcher tests inject
 * fakes for opening, so they can check which route a link takes, in what form it arrives, and that
 * a refused link reaches no opener.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorUrlLauncher } from './capacitor-url-launcher';
import { encodeUriComponentSafely, launchableUrl, mailtoUri, telUri } from './url-launcher';
import { WebUrlLauncher } from './web-url-launcher';

describe('launchableUrl', () => {
  // The upper-case row passes because the URL parser lowercases the scheme before it is compared
  // with the allowed set.
  it.each([
    'https://counselor.test/privacy',
    'HTTP://Counselor.test',
    'mailto:support@counselor.test?subject=Hi',
    'tel:+213550000000',
  ])('lets %s through', (url) => {
    expect(launchableUrl(url)).not.toBeNull();
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'vbscript:msgbox(1)',
    'sms:+213550000000',
    'ftp://counselor.test/file',
    'app.quenlora.counselor://home',
    'https://',
    '/relative/path',
    '',
    'https://counselor.test/\ud800',
    'https://counselor.test/\ufffd',
    'mailto:a\udc00@b.test',
  ])('refuses %j', (url) => {
    expect(launchableUrl(url)).toBeNull();
  });
});

describe('links built from server text', () => {
  it.each<[string, string | null]>([
    ['help@camp.example', 'mailto:help@camp.example'],
    ['  help@camp.example ', 'mailto:help@camp.example'],
    ['first.last+camp@camp.example', 'mailto:first.last%2Bcamp@camp.example'],
    ['help?cc=boss@camp.example&body=x', 'mailto:help%3Fcc%3Dboss@camp.example%26body%3Dx'],
    ['"a@b"@camp.example', 'mailto:%22a%40b%22@camp.example'],
    ['مساعدة@camp.example', 'mailto:%D9%85%D8%B3%D8%A7%D8%B9%D8%AF%D8%A9@camp.example'],
    ['help\ud800@camp.example', null],
    ['help@camp.example\udfff', null],
    ['help@', null],
    ['@camp.example', null],
    ['no address', null],
  ])('mailtoUri(%j) = %j', (address, uri) => {
    expect(mailtoUri(address)).toBe(uri);
    // A link the builder makes must also pass the check made at launch, or it could never be
    // opened.
    if (uri !== null) expect(launchableUrl(uri)).not.toBeNull();
  });

  // Whitespace is dropped and the rest encoded, then %2B is turned back into "+". So "(021) 12 34
  // #2" becomes "(021)1234#2" and then "(021)1234%232"; parentheses and hyphens are left alone by
  // the encoding.
  it.each<[string, string | null]>([
    ['+213 555 12 34', 'tel:+2135551234'],
    ['0555-12-34', 'tel:0555-12-34'],
    ['(021) 12 34 #2', 'tel:(021)1234%232'],
    ['+213 555\ud800', null],
    ['call us', null],
    ['', null],
  ])('telUri(%j) = %j', (phone, uri) => {
    expect(telUri(phone)).toBe(uri);
    if (uri !== null) expect(launchableUrl(uri)).not.toBeNull();
  });

  // `encodeURIComponent` throws on a lone surrogate, so the function has to test for one first and
  // answer null.
  it.each<[string, string | null]>([
    ['a b', 'a%20b'],
    ['🏕️', '%F0%9F%8F%95%EF%B8%8F'],
    ['\ud800', null],
    ['x\udc00y', null],
    // Where a reader put a lone surrogate's replacement.
    ['x\ufffdy', null],
  ])('encodeUriComponentSafely(%j) = %j, never throwing', (text, encoded) => {
    expect(encodeUriComponentSafely(text)).toBe(encoded);
  });
});

describe('WebUrlLauncher', () => {
  it('opens web pages in a new tab without an opener, and the parsed link only', async () => {
    const open = vi.fn();
    const launcher = new WebUrlLauncher(open);
    // The leading space and the raw space in the path show that the opener gets the parsed `href`,
    // not the text passed in.
    expect(await launcher.launch(' https://counselor.test/a b')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://counselor.test/a%20b', '_blank', 'noopener,noreferrer');
  });

  it('sends e-mail links to the system handler in place', async () => {
    const open = vi.fn();
    expect(await new WebUrlLauncher(open).launch('mailto:a@b.test')).toBe(true);
    expect(open).toHaveBeenCalledWith('mailto:a@b.test', '_self', '');
  });

  it('opens nothing for a refused link', async () => {
    const open = vi.fn();
    const launcher = new WebUrlLauncher(open);
    expect(await launcher.canLaunch('javascript:alert(1)')).toBe(false);
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('CapacitorUrlLauncher', () => {
  // The default mock is created anew at each call, so call counts start at zero in every test.
  function setUp(browserOpen = vi.fn(async () => {})) {
    const external = vi.fn();
    const launcher = new CapacitorUrlLauncher(async () => ({ open: browserOpen }), external);
    return { launcher, browserOpen, external };
  }

  // `external` matters for web links only: the phone link goes to the system without it, and the
  // e-mail link does so even with false.
  it.each([
    ['a web page', 'https://counselor.test', {}, 'browser'],
    ['a web page asked external', 'https://counselor.test', { external: true }, 'system'],
    ['a phone link', 'tel:+213550000000', {}, 'system'],
    ['an e-mail link', 'mailto:a@b.test', { external: false }, 'system'],
  ] as const)('opens %s in the %s', async (_name, url, options, where) => {
    const { launcher, browserOpen, external } = setUp();
    expect(await launcher.launch(url, options)).toBe(true);
    // Both counts are checked, so a link opened by both routes would fail as well.
    expect(browserOpen).toHaveBeenCalledTimes(where === 'browser' ? 1 : 0);
    expect(external).toHaveBeenCalledTimes(where === 'system' ? 1 : 0);
  });

  it('refuses other schemes and answers false when the browser fails', async () => {
    const { launcher, browserOpen, external } = setUp(vi.fn(async () => Promise.reject(new Error('no activity'))));
    expect(await launcher.launch('intent://x#Intent;end', { external: true })).toBe(false);
    expect(external).not.toHaveBeenCalled();
    expect(await launcher.launch('https://counselor.test')).toBe(false);
    // One call in all: the intent link never reached the browser, while the web link did and its
    // rejection was turned into false.
    expect(browserOpen).toHaveBeenCalledTimes(1);
  });
});
