// What the browser build does for WeChat and the face-liveness module, which
// only a phone has. WeChat fails at once and plainly, so the pages take their
// failure paths; the face scan is our own (webFace.ts, loaded on first use)
// against the sandbox face service.
import type { FaceDetect, Share } from './types'

export const browserShare: Share = {
  // no share service: the checkout says "微信服务请求失败"
  getServices: async () => [],
  share: () => Promise.reject({ code: 'UNAVAILABLE', message: '浏览器中无法分享到微信' }),
}

export function browserFace(baseUrl: string): FaceDetect {
  return {
    // what a verification service learns of the device; the sandbox only needs it present
    getMetaInfo: async () => ({ deviceType: 'h5', ua: navigator.userAgent, bioMetaInfo: 'browser' }),
    verify: ({ certifyId }) => import('./webFace').then((m) => m.scanFace(baseUrl, certifyId)),
  }
}
