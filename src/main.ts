import 'vant/es/style/base.css'
import './styles.css'
import { Capacitor } from '@capacitor/core'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { boot } from '@/common/boot'
import { RequestFailed } from '@/common/request'
import { prefetchPagesAhead } from '@/common/prefetch'

// A request that got no reply has shown its toast; nobody handles the rejection.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof RequestFailed) event.preventDefault()
})

// The build's service worker keeps the first screens' files for the next
// launch. A browser only: the shells carry their files already. Registered
// once the first page shows, so that it never competes with it.
function keepFilesForNextLaunch(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return
  const register = () => void navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => undefined)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

installPlatform(await createWebPlatform())
const { launched } = boot(document.getElementById('app')!)
prefetchPagesAhead()
await launched
keepFilesForNextLaunch()
