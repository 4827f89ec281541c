import type { Platform } from './types'

export type * from './types'
export { FacilityUnavailable, TransportError } from './types'

// The one door to the outside world. The entry point installs the web
// implementation; page tests install the testing one.
export let platform: Platform = new Proxy({} as Platform, {
  get() {
    throw new Error('platform used before installPlatform()')
  },
})

export function installPlatform(impl: Platform): void {
  platform = impl
}
