/*
 * Checks which BASE_URL values are accepted, how the server root and file URLs are built from
 * them, and how environment text is parsed. The URL cases load a value into the environment first
 * and then call the functions, which read it at call time. That environment is shared module
 * state, so it is cleared after each test; otherwise the case with nothing loaded would see the
 * value of an earlier one.
 */
import { apiBaseUrl, ConfigurationError, serverRootUrl, storageFileUrl } from './base-url';
import { clearEnvironment, loadEnvironmentText, parseEnvironmentText, setEnvironment } from './environment';

afterEach(() => clearEnvironment());

describe('apiBaseUrl', () => {
  it.each([
    ['https://camp.example.org/public/api', 'https://camp.example.org/public/api'],
    ['  https://camp.example.org/api  ', 'https://camp.example.org/api'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.8.9.1/api', 'http://127.8.9.1/api'],
    ['http://localhost:3000/api', 'http://localhost:3000/api'],
    ['http://[::1]:8787/api', 'http://[::1]:8787/api'],
  ])('accepts %s', (value, expected) => {
    setEnvironment({ BASE_URL: value });
    expect(apiBaseUrl()).toBe(expected);
  });

  it.each([
    ['no environment loaded', undefined],
    ['an empty entry', ''],
    ['a blank entry', '   '],
    ['plain http to a public host', 'http://camp.example.org/public/api'],
    ['plain http to a private address', 'http://192.168.1.10/api'],
    ['a host that only starts like loopback', 'http://127.0.0.1.example.org/api'],
    ['another scheme', 'ftp://camp.example.org/api'],
    ['not a URL', 'camp.example.org/api'],
  ])('refuses %s', (_name, value) => {
    // For undefined nothing is loaded at all, which differs from loading an empty entry.
    if (value !== undefined) setEnvironment({ BASE_URL: value });
    expect(() => apiBaseUrl()).toThrow(ConfigurationError);
  });

  it('an environment without the entry is refused', () => {
    setEnvironment({ OTHER: 'x' });
    expect(() => apiBaseUrl()).toThrow(/BASE_URL/);
  });
});

describe('serverRootUrl and storageFileUrl', () => {
  it.each([
    ['https://h.org/public/api', 'https://h.org/public', 'https://h.org/public/storage/campers/1.jpg'],
    ['https://h.org/api/', 'https://h.org/api/', 'https://h.org/api//storage/campers/1.jpg'],
    ['https://h.org/v1', 'https://h.org/v1', 'https://h.org/v1/storage/campers/1.jpg'],
  ])('%s', (base, root, file) => {
    setEnvironment({ BASE_URL: base });
    expect(serverRootUrl()).toBe(root);
    expect(storageFileUrl('campers/1.jpg')).toBe(file);
  });
});

describe('environment text', () => {
  it('reads KEY=VALUE lines, skipping comments and blanks, unquoting values', () => {
    // "a=b" keeps its second "=", the "\r" and outer spaces go, "export" is dropped, and a line
    // without "=" gives no entry.
    expect(
      parseEnvironmentText('# prod\n\nBASE_URL=https://h.org/api\r\nQUOTED="a=b"\nexport X = y \nbroken line\n'),
    ).toEqual({ BASE_URL: 'https://h.org/api', QUOTED: 'a=b', X: 'y' });
  });

  it('a loaded file feeds apiBaseUrl', () => {
    loadEnvironmentText('BASE_URL=https://h.org/api\n');
    expect(apiBaseUrl()).toBe('https://h.org/api');
  });
});
