/**
 * A Capacitor plugin object answers every property name, `then` included, so a
 * promise resolved with one calls that `then` and never settles. Loaders hand
 * their plugin out through this view, which has no `then` and passes every
 * other property through.
 */
export function awaitablePlugin<T extends object>(plugin: T): T {
  return new Proxy(plugin, {
    get: (target, property) => (property === 'then' ? undefined : Reflect.get(target, property)),
  });
}
