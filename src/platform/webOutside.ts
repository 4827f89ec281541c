// What the browser build does for WeChat and the face-liveness module, which
// only a phone has. Until the sandbox simulates them, both fail at once and
// plainly, so the pages take their failure paths.
import { FacilityUnavailable, type FaceDetect, type Share } from './types'

export const browserShare: Share = {
  // no share service: the checkout says "微信服务请求失败"
  getServices: async () => [],
  share: () => Promise.reject({ code: 'UNAVAILABLE', message: '浏览器中无法分享到微信' }),
}

const noFaceCheck = () => Promise.reject(new FacilityUnavailable('浏览器中暂不支持人脸识别'))

export const browserFace: FaceDetect = {
  getMetaInfo: noFaceCheck,
  verify: noFaceCheck,
}
