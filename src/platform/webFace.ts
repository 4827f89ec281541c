// The browser build's face-liveness scan, standing in for the vendor module:
// a sheet with the front camera's picture (or, with no camera, a photo pick),
// whose frame goes to the sandbox face service for the check's certifyId.
// It answers as the module does, once: 1000 the frame reached the service
// (the server then decides), 1003 the user cancelled, 2002 the network
// failed, 1001 anything else went wrong.
import type { FaceVerifyResult } from './types'
import { takeWebPhoto } from './webCamera'
import { webUpload } from './webHttp'

export const FACE_HINT = '请将脸部正对蓝色显示框内，并保持光线充足'
const UPLOAD_TIMEOUT_MS = 30_000

/** The service's capture address beside the API. */
export const captureUrl = (baseUrl: string, certifyId: string) =>
  new URL(`../sandbox/face/capture?certifyId=${encodeURIComponent(certifyId)}`, baseUrl).toString()

export async function scanFace(baseUrl: string, certifyId: string): Promise<FaceVerifyResult> {
  let photo = await takeWebPhoto({ facing: 'user', title: '人脸识别', faceHint: FACE_HINT })
  if (photo === 'no-camera') photo = await pickPhoto()
  if (!photo) return { retCode: 1003 }
  try {
    const reply = await webUpload({ url: captureUrl(baseUrl, certifyId), filePath: photo.path, fieldName: 'file', headers: {}, timeoutMs: UPLOAD_TIMEOUT_MS })
    return { retCode: reply.statusCode === 200 ? 1000 : 1001 }
  } catch {
    return { retCode: 2002 }
  } finally {
    URL.revokeObjectURL(photo.path)
  }
}

/** No camera: a sheet whose button opens the file pick (a pick needs a tap of its own). */
function pickPhoto(): Promise<{ path: string } | null> {
  return new Promise((resolve) => {
    const sheet = document.createElement('div')
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-modal', 'true')
    sheet.setAttribute('aria-label', '人脸识别')
    sheet.style.cssText =
      // opaque: the page's own buttons would show through under these
      'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;justify-content:center;align-items:center;gap:20px;padding:24px;color:#fff;text-align:center'
    const text = document.createElement('p')
    text.textContent = '未检测到摄像头，请选择一张本人正脸照片'
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.setAttribute('capture', 'user')
    input.style.display = 'none'
    const choose = document.createElement('button')
    choose.type = 'button'
    choose.textContent = '选择照片'
    choose.style.cssText = 'padding:12px 32px;border:0;border-radius:22px;background:#1264c8;color:#fff;font-size:16px'
    const cancel = document.createElement('button')
    cancel.type = 'button'
    cancel.textContent = '取消'
    cancel.style.cssText = 'padding:10px 20px;border:0;background:transparent;color:#fff;font-size:16px'
    sheet.append(text, choose, cancel, input)
    document.body.appendChild(sheet)
    choose.focus()
    const finish = (photo: { path: string } | null) => {
      sheet.remove()
      resolve(photo)
    }
    choose.addEventListener('click', () => input.click())
    cancel.addEventListener('click', () => finish(null))
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      finish(file ? { path: URL.createObjectURL(file) } : null)
    })
  })
}
