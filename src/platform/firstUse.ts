// A device plugin that costs nothing until it is used.
/** A plugin whose module is imported at the first call of one of its methods
 *  (every plugin method answers a promise); a failed import is tried again.
 *  The plugin travels boxed: a Capacitor plugin answers every property, `then`
 *  too, so a promise resolved with one never settles; for the same reason
 *  this stand-in has no `then`. */
export function onFirstUse<T extends object>(load: () => Promise<{ plugin: T }>): T {
  let loaded: Promise<{ plugin: T }> | undefined
  const box = () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined
      throw error
    }))
  return new Proxy({} as T, {
    get: (_, method) =>
      method === 'then'
        ? undefined
        : (...args: unknown[]) => box().then(({ plugin }) => (plugin[method as keyof T] as (...a: unknown[]) => unknown).apply(plugin, args)),
  })
}
