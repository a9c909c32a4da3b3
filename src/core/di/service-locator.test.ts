/*
 * Pins down the behaviour of `ServiceLocator` on a fresh instance per test, so the
 * application-wide registry is not touched. The small types below cover the kinds of token it
 * accepts: a concrete class, an abstract class and an interface with a created token. The cases
 * follow a registration from first lookup through failure, naming and duplicates to reset, and the
 * error texts are checked because they must name the type.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createToken, ServiceLocator } from './service-locator';

class ApiClient {}
/**
 * `kind` tells two registrations of the same class apart.
 */
class MeetingRepository {
  constructor(readonly kind: string) {}
}
abstract class PreferencesStore {
  abstract read(key: string): string | undefined;
}
interface SecureStorage {
  read(key: string): Promise<string | undefined>;
}
/**
 * An interface does not exist at run time, so this object is the map key; its name appears only in
 * messages and listings.
 */
const SecureStorageToken = createToken<SecureStorage>('SecureStorage');

describe('ServiceLocator', () => {
  let locator: ServiceLocator;
  beforeEach(() => {
    locator = new ServiceLocator();
  });

  it('creates a lazy singleton once, at its first lookup', () => {
    const factory = vi.fn(() => new ApiClient());
    locator.registerLazySingleton(ApiClient, factory);
    // Registering alone must not run the factory.
    expect(factory).not.toHaveBeenCalled();
    const first = locator.get(ApiClient);
    expect(locator.get(ApiClient)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('calls a factory on every lookup', () => {
    locator.registerFactory(ApiClient, () => new ApiClient());
    expect(locator.get(ApiClient)).not.toBe(locator.get(ApiClient));
  });

  it('tries a failed lazy singleton again at the next lookup', () => {
    // The locator stores an instance only after its factory has returned, so a throw leaves
    // nothing behind: call 1 fails, call 2 builds the object.
    let calls = 0;
    locator.registerLazySingleton(ApiClient, () => {
      if (++calls === 1) throw new Error('not yet');
      return new ApiClient();
    });
    expect(() => locator.get(ApiClient)).toThrow('not yet');
    expect(locator.get(ApiClient)).toBeInstanceOf(ApiClient);
  });

  it('keeps named registrations apart from the unnamed one', () => {
    locator.registerLazySingleton(MeetingRepository, () => new MeetingRepository('private'));
    locator.registerLazySingleton(MeetingRepository, () => new MeetingRepository('public'), 'public');
    expect(locator.get(MeetingRepository).kind).toBe('private');
    expect(locator.get(MeetingRepository, 'public').kind).toBe('public');
    expect(locator.isRegistered(MeetingRepository, 'public')).toBe(true);
    // The token is known here but the name is not, which must not fall back to the unnamed
    // registration.
    expect(locator.isRegistered(MeetingRepository, 'other')).toBe(false);
  });

  it('takes abstract classes and interface tokens', () => {
    const storage: SecureStorage = { read: async () => 'x' };
    locator.registerLazySingleton(SecureStorageToken, () => storage);
    // A plain object is accepted because only its shape is checked, by the compiler; the locator
    // does no `instanceof` test.
    locator.registerLazySingleton(PreferencesStore, () => ({ read: () => 'v' }));
    expect(locator.get(SecureStorageToken)).toBe(storage);
    expect(locator.get(PreferencesStore).read('k')).toBe('v');
  });

  // The rows are built before `beforeEach` has assigned `locator`, so each lookup of it must stay
  // inside an arrow function.
  it.each([
    ['a class', () => locator.registerFactory(ApiClient, () => new ApiClient()), 'ApiClient is already registered'],
    [
      'a named registration',
      () => locator.registerFactory(ApiClient, () => new ApiClient(), 'x'),
      'ApiClient (name "x") is already registered',
    ],
  ])('refuses a duplicate of %s, naming the type', (_label, register, message) => {
    // The first call has to succeed; only the repetition is expected to throw.
    register();
    expect(register).toThrow(message);
  });

  it.each([
    ['a class', () => locator.get(ApiClient), 'ApiClient is not registered'],
    ['an interface token', () => locator.get(SecureStorageToken), 'SecureStorage is not registered'],
    ['a missing name', () => locator.get(ApiClient, 'public'), 'ApiClient (name "public") is not registered'],
  ])('reports a missing registration of %s by name', (_label, lookup, message) => {
    expect(lookup).toThrow(message);
  });

  it('lists its registrations in order and forgets them on reset', () => {
    locator.registerLazySingleton(ApiClient, () => new ApiClient());
    locator.registerFactory(MeetingRepository, () => new MeetingRepository('a'));
    locator.registerLazySingleton(MeetingRepository, () => new MeetingRepository('b'), 'public');
    expect(locator.registrations()).toEqual([
      { token: 'ApiClient', lifetime: 'lazySingleton' },
      { token: 'MeetingRepository', lifetime: 'factory' },
      { token: 'MeetingRepository', lifetime: 'lazySingleton', instanceName: 'public' },
    ]);
    // Both the ordered list and the lookup map must be emptied, hence one check of each.
    locator.reset();
    expect(locator.registrations()).toEqual([]);
    expect(locator.isRegistered(ApiClient)).toBe(false);
  });
});
