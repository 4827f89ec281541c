import 'vant/es/style/base.css'
import './styles.css'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { boot } from '@/common/boot'
import { RequestFailed } from '@/common/request'
import { prefetchPagesAhead } from '@/common/prefetch'

// A request that got no reply has shown its toast; nobody handles the rejection.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof RequestFailed) event.preventDefault()
})

installPlatform(await createWebPlatform())
const { launched } = boot(document.getElementById('app')!)
prefetchPagesAhead()
await launched
