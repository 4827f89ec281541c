// App start: the helpers every page reaches, the frame, then the launch.
import { createApp, type App as VueApp } from 'vue'
import { platform } from '@/platform'
import App from '@/App.vue'
import { hideLoading, previewImage, showLoading, showModal, showToast } from './feedback'
import { resetGlobalData } from './globalData'
import { installKeyboardRoute } from './keyboard'
import { launch } from './launch'
import { handleBackKey, reportError } from './navigator'

declare module 'vue' {
  interface ComponentCustomProperties {
    $showToast: typeof showToast
    $showLoading: typeof showLoading
    $hideLoading: typeof hideLoading
    $previewImage: typeof previewImage
    $showModal: typeof showModal
  }
}

/** Mounts the frame into `target` and starts the launch handler. */
export function boot(target: Element): { app: VueApp; launched: Promise<void> } {
  resetGlobalData(platform.app.baseUrl)
  const app = createApp(App)
  Object.assign(app.config.globalProperties, {
    $showToast: showToast,
    $showLoading: showLoading,
    $hideLoading: hideLoading,
    $previewImage: previewImage,
    $showModal: showModal,
  })
  // errors of event handlers, async ones included, end where those of the
  // lifecycle handlers do
  app.config.errorHandler = reportError
  platform.app.onBackKey(handleBackKey)
  installKeyboardRoute()
  app.mount(target)
  return { app, launched: launch() }
}
