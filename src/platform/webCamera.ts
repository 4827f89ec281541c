// The browser's camera for a photo that must come from the camera: a live
// picture with "拍照" and "取消". Without a camera the caller falls back to a
// file pick.
import type { PickedImage } from './types'

/** null: the user cancelled or refused; 'no-camera': this browser has none to offer. */
export type WebPhoto = PickedImage | null | 'no-camera'

export interface WebPhotoOptions {
  /** the front camera for a face, the back one otherwise */
  facing?: 'user' | 'environment'
  /** the sheet's name for a screen reader */
  title?: string
  /** a line above the picture, and a round outline to put the face in */
  faceHint?: string
}

export async function takeWebPhoto(options: WebPhotoOptions = {}): Promise<WebPhoto> {
  if (!navigator.mediaDevices?.getUserMedia) return 'no-camera'
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: options.facing ?? 'environment' }, audio: false })
  } catch (error) {
    // a refusal is the user's answer; anything else means no usable camera
    return error instanceof DOMException && error.name === 'NotAllowedError' ? null : 'no-camera'
  }
  return new Promise((resolve) => {
    const sheet = document.createElement('div')
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-modal', 'true')
    sheet.setAttribute('aria-label', options.title ?? '拍照')
    sheet.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;justify-content:space-between'
    const video = document.createElement('video')
    video.setAttribute('aria-label', '相机画面')
    video.muted = true
    video.playsInline = true
    video.autoplay = true
    video.srcObject = stream
    video.style.cssText = 'flex:1;min-height:0;width:100%;object-fit:cover'
    const bar = document.createElement('div')
    bar.style.cssText = 'display:flex;justify-content:space-around;align-items:center;padding:24px 16px 40px'
    const button = (text: string, primary: boolean) => {
      const element = document.createElement('button')
      element.type = 'button'
      element.textContent = text
      element.style.cssText = primary
        ? 'width:72px;height:72px;border-radius:50%;border:4px solid #fff;background:#1264c8;color:#fff;font-size:16px'
        : 'padding:10px 20px;border:none;background:transparent;color:#fff;font-size:16px'
      bar.appendChild(element)
      return element
    }
    const cancel = button('取消', false)
    const shoot = button('拍照', true)
    if (options.faceHint) {
      const hint = document.createElement('p')
      hint.textContent = options.faceHint
      hint.style.cssText = 'margin:0;padding:48px 16px 12px;color:#fff;text-align:center;font-size:15px'
      const frame = document.createElement('div')
      frame.style.cssText = 'position:relative;flex:1;min-height:0;display:flex;overflow:hidden'
      const outline = document.createElement('div')
      outline.setAttribute('aria-hidden', 'true')
      outline.style.cssText =
        'position:absolute;left:50%;top:50%;width:64vmin;height:80vmin;transform:translate(-50%,-50%);border:3px solid #1989fa;border-radius:50%;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)'
      frame.append(video, outline)
      sheet.append(hint, frame, bar)
    } else {
      sheet.append(video, bar)
    }
    document.body.appendChild(sheet)
    shoot.focus()

    let done = false
    const finish = (photo: PickedImage | null) => {
      if (done) return
      done = true
      stream.getTracks().forEach((track) => track.stop())
      sheet.remove()
      resolve(photo)
    }
    cancel.addEventListener('click', () => finish(null))
    shoot.addEventListener('click', () => {
      const width = video.videoWidth
      const height = video.videoHeight
      if (!width || !height) return // no frame yet
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      canvas.getContext('2d')?.drawImage(video, 0, 0, width, height)
      canvas.toBlob((blob) => finish(blob ? { path: URL.createObjectURL(blob) } : null), 'image/jpeg', 0.85)
    })
  })
}
