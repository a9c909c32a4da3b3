/**
 * The one application-wide registry of services, repositories and blocs.
 * `di.init` fills it; everything else looks objects up by token.
 *
 * A token is a class (abstract classes too) or, for an interface, a token made by
 * `createToken<T>(name)`. An optional instance name allows a second registration of
 * the same token (the meeting repository under "public").
 */

/** A lookup key for an interface type. */
export interface InjectionToken<T> {
  readonly name: string;
  /** Never set; carries the type. */
  readonly __type?: T;
}

export function createToken<T>(name: string): InjectionToken<T> {
  return Object.freeze({ name }) as InjectionToken<T>;
}

export type Token<T> = (abstract new (...args: any[]) => T) | InjectionToken<T>;

export type Lifetime = 'lazySingleton' | 'factory';

export interface RegistrationInfo {
  readonly token: string;
  readonly lifetime: Lifetime;
  readonly instanceName?: string;
}

interface Registration<T> {
  readonly info: RegistrationInfo;
  readonly factory: () => T;
  instance?: { value: T };
}

function describe(token: Token<unknown>, name: string | undefined): string {
  return name === undefined ? token.name : `${token.name} (name "${name}")`;
}

export class ServiceLocator {
  private readonly byToken = new Map<Token<unknown>, Map<string | undefined, Registration<unknown>>>();
  private readonly ordered: Registration<unknown>[] = [];

  /** Registers a factory called once, at the first `get`; later lookups share that instance. */
  registerLazySingleton<T>(token: Token<T>, factory: () => T, name?: string): void {
    this.register(token, factory, 'lazySingleton', name);
  }

  /** Registers a factory called on every `get`. */
  registerFactory<T>(token: Token<T>, factory: () => T, name?: string): void {
    this.register(token, factory, 'factory', name);
  }

  get<T>(token: Token<T>, name?: string): T {
    const registration = this.byToken.get(token)?.get(name) as Registration<T> | undefined;
    if (!registration) throw new Error(`${describe(token, name)} is not registered in the serviceLocator`);
    if (registration.info.lifetime === 'factory') return registration.factory();
    if (!registration.instance) registration.instance = { value: registration.factory() };
    return registration.instance.value;
  }

  /** A lazy singleton's next `get` makes a new instance; a factory or a missing registration is left alone. */
  forgetInstance<T>(token: Token<T>, name?: string): void {
    const registration = this.byToken.get(token)?.get(name);
    if (registration) delete registration.instance;
  }

  isRegistered<T>(token: Token<T>, name?: string): boolean {
    return this.byToken.get(token)?.has(name) ?? false;
  }

  /** Every registration, in the order in which it was made. */
  registrations(): RegistrationInfo[] {
    return this.ordered.map((r) => r.info);
  }

  /** Forgets every registration and instance (tests). */
  reset(): void {
    this.byToken.clear();
    this.ordered.length = 0;
  }

  private register<T>(token: Token<T>, factory: () => T, lifetime: Lifetime, name: string | undefined): void {
    let named = this.byToken.get(token);
    if (named?.has(name)) throw new Error(`${describe(token, name)} is already registered in the serviceLocator`);
    if (!named) {
      named = new Map();
      this.byToken.set(token, named);
    }
    const info: RegistrationInfo =
      name === undefined ? { token: token.name, lifetime } : { token: token.name, lifetime, instanceName: name };
    const registration: Registration<unknown> = { info, factory };
    named.set(name, registration);
    this.ordered.push(registration);
  }
}

export const serviceLocator = new ServiceLocator();
