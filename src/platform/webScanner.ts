// The browser build's code scanner: a full-screen view of the camera that
// reads the first QR code it sees, or a picture picked from the files. The
// QR codes are read by jsQR. Resolves the text, or null when cancelled.
import jsQR from 'jsqr'

/**
 * Longest side, in pixels, of the picture handed to jsQR. It bounds the work of one read, which
 * the camera loop repeats several times a second.
 */
const MAX_SIDE = 1024

/** The QR text in the pixels of a drawn picture or video frame, if any. */
function readQr(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement): string | null {
  // Capped at 1, so small pictures are never enlarged. A 4000 by 3000 photo gets 1024 / 4000 =
  // 0.256 and is drawn at 1024 by 768.
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
  // At least one pixel on a side: a 5000 by 1 strip would otherwise round to height 0, and
  // getImageData throws on an empty area.
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  // a light margin: pictures cut right at the code's edge have no quiet zone
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height)
  // attemptBoth also finds light codes on a dark ground, at the price of a second pass when the
  // first finds nothing.
  return jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' })?.data ?? null
}

/**
 * Loads a picked file as an image. On failure the blob address is released here; on success it
 * stays alive for the drawing, and the caller has to revoke it.
 */
function pictureOf(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => {
      URL.revokeObjectURL(image.src)
      reject(new Error('not a picture'))
    }
    image.src = URL.createObjectURL(file)
  })
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.setAttribute('style', style)
  node.textContent = text
  return node
}

const BUTTON = 'border:0;border-radius:20px;padding:10px 22px;font-size:15px;'

/**
 * Camera loop, file pick and cancel button run side by side and all end in finish. A camera
 * failure only changes the hint, so the promise stays open until a code is read or the user
 * cancels.
 */
export function scanInBrowser(): Promise<string | null> {
  return new Promise((resolve) => {
    const overlay = element(
      'div',
      'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:18px;color:#fff;font-size:14px;',
    )
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-label', '扫一扫')
    const frame = element('div', 'position:relative;width:260px;height:260px;border:2px solid #1264c8;border-radius:8px;overflow:hidden;background:#111;')
    const video = element('video', 'width:100%;height:100%;object-fit:cover;')
    video.setAttribute('playsinline', '')
    // Browsers let a muted video start without a tap of its own, and playsinline keeps iPhones
    // from switching to their full-screen player.
    video.muted = true
    frame.appendChild(video)
    const hint = element('p', 'margin:0;padding:0 24px;text-align:center;', '将二维码放入框内，即可自动扫描')
    const buttons = element('div', 'display:flex;gap:16px;')
    const album = element('button', `${BUTTON}background:#1264c8;color:#fff;`, '从相册选择')
    const cancel = element('button', `${BUTTON}background:#333;color:#fff;`, '取消')
    album.type = cancel.type = 'button'
    const input = element('input', 'display:none;')
    input.type = 'file'
    input.accept = 'image/*'
    input.setAttribute('aria-label', '选择二维码图片')
    buttons.append(album, cancel)
    overlay.append(frame, hint, buttons, input)
    document.body.appendChild(overlay)

    const scratch = document.createElement('canvas')
    let stream: MediaStream | null = null
    let ended = false
    // The first caller wins. A file still being read when the camera finds a code would otherwise
    // end the scan a second time.
    const finish = (text: string | null) => {
      if (ended) return
      ended = true
      stream?.getTracks().forEach((track) => track.stop())
      overlay.remove()
      resolve(text)
    }

    cancel.addEventListener('click', () => finish(null))
    album.addEventListener('click', () => input.click())
    input.addEventListener('change', async () => {
      const file = input.files?.[0]
      // Emptied so that picking the same file again still fires change; the File taken above
      // remains usable.
      input.value = ''
      if (!file) return
      try {
        const picture = await pictureOf(file)
        const text = readQr(picture, picture.naturalWidth, picture.naturalHeight, scratch)
        URL.revokeObjectURL(picture.src)
        if (text !== null) return finish(text)
      } catch {
        // not a picture: told below
      }
      hint.textContent = '未识别到二维码，请换一张图片'
    })

    // The next read is scheduled after the current one is done, so slow reads never pile up. Once
    // ended is set, the loop stops at its next turn.
    const watch = () => {
      if (ended) return
      // From readyState 2 on there is a current frame to draw; before that the video's width may
      // still be 0.
      if (video.readyState >= 2 && video.videoWidth > 0) {
        const text = readQr(video, video.videoWidth, video.videoHeight, scratch)
        if (text !== null) return finish(text)
      }
      setTimeout(watch, 250)
    }
    // Browsers leave mediaDevices undefined on pages not served securely. The sheet then stays
    // open for the file pick.
    const media = globalThis.navigator?.mediaDevices
    if (!media?.getUserMedia) {
      hint.textContent = '无法打开摄像头，请从相册选择二维码图片'
      return
    }
    media
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (opened) => {
        // The permission prompt can be answered after the sheet was cancelled. finish had no
        // stream to stop then, so the camera is switched off here.
        if (ended) return opened.getTracks().forEach((track) => track.stop())
        stream = opened
        video.srcObject = opened
        await video.play()
        watch()
      })
      .catch(() => {
        // Reached on a refused permission or a missing camera, and also when play() rejects
        // because the sheet was removed meanwhile, hence the check of ended.
        if (!ended) hint.textContent = '无法打开摄像头，请从相册选择二维码图片'
      })
  })
}
