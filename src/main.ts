import 'vant/es/style/base.css'
import './styles.css'
import { Capacitor } from '@capacitor/core'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { boot } from '@/common/boot'
import { RequestFailed } from '@/common/request'
import { prefetchPagesAhead, whenSettled } from '@/common/prefetch'
import { navigateTo, type PageUrl } from '@/common/navigator'

// A request that got no reply has shown its toast; nobody handles the rejection.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof RequestFailed) event.preventDefault()
})

// The build's service worker keeps the first screens' files for the next
// launch. A browser only: the shells carry their files already. Registered
// once the first screen has settled and its pages ahead have come, so that
// its downloads compete neither with that screen nor with the first tap.
function keepFilesForNextLaunch(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return
  whenSettled(() => navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => undefined))
}

installPlatform(await createWebPlatform())
const { launched } = boot(document.getElementById('app')!)
prefetchPagesAhead()
keepFilesForNextLaunch()
await launched

// Built for the end-to-end journeys only (VITE_E2E_HOOKS=1): opens a page by
// its address, for the journeys that reach a page whose way in is not built yet.
if (import.meta.env.VITE_E2E_HOOKS === '1') {
  Object.assign(window, { halvoraOpen: (url: string) => navigateTo(url as PageUrl) })
}
