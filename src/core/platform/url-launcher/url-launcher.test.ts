import { describe, expect, it, vi } from 'vitest';
import { CapacitorUrlLauncher } from './capacitor-url-launcher';
import { launchableUrl } from './url-launcher';
import { WebUrlLauncher } from './web-url-launcher';

describe('launchableUrl', () => {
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
  ])('refuses %j', (url) => {
    expect(launchableUrl(url)).toBeNull();
  });
});

describe('WebUrlLauncher', () => {
  it('opens web pages in a new tab without an opener, and the parsed link only', async () => {
    const open = vi.fn();
    const launcher = new WebUrlLauncher(open);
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
  function setUp(browserOpen = vi.fn(async () => {})) {
    const external = vi.fn();
    const launcher = new CapacitorUrlLauncher(async () => ({ open: browserOpen }), external);
    return { launcher, browserOpen, external };
  }

  it.each([
    ['a web page', 'https://counselor.test', {}, 'browser'],
    ['a web page asked external', 'https://counselor.test', { external: true }, 'system'],
    ['a phone link', 'tel:+213550000000', {}, 'system'],
    ['an e-mail link', 'mailto:a@b.test', { external: false }, 'system'],
  ] as const)('opens %s in the %s', async (_name, url, options, where) => {
    const { launcher, browserOpen, external } = setUp();
    expect(await launcher.launch(url, options)).toBe(true);
    expect(browserOpen).toHaveBeenCalledTimes(where === 'browser' ? 1 : 0);
    expect(external).toHaveBeenCalledTimes(where === 'system' ? 1 : 0);
  });

  it('refuses other schemes and answers false when the browser fails', async () => {
    const { launcher, browserOpen, external } = setUp(vi.fn(async () => Promise.reject(new Error('no activity'))));
    expect(await launcher.launch('intent://x#Intent;end', { external: true })).toBe(false);
    expect(external).not.toHaveBeenCalled();
    expect(await launcher.launch('https://counselor.test')).toBe(false);
    expect(browserOpen).toHaveBeenCalledTimes(1);
  });
});
