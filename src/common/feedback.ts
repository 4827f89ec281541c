// The four app-wide feedback helpers with their fixed defaults.
import { platform, type ToastIcon } from '@/platform'
import { holdOverlay } from './overlays'

const DEFAULT_TOAST = '网络请求错误！'
// The refusal of a request without a token passes silently.
const SILENT_TEXT = 'token不能为空'

function asText(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  return typeof value === 'string' ? value : String(value)
}

/** The one refusal that is never told (a request made before login). */
export const isSilent = (msg: unknown): boolean => msg === SILENT_TEXT

/** `title` may be a server `msg` of any type; a missing one shows the default text. */
export function showToast(title?: unknown, duration = 1500, mask = true, icon: ToastIcon = 'none'): void {
  const text = asText(title) ?? DEFAULT_TOAST
  if (text === SILENT_TEXT) return
  platform.ui.showToast({ title: text, duration, mask, icon })
}

export function showLoading(title = '加载中...', mask = true): void {
  platform.ui.showLoading({ title, mask })
}

export function hideLoading(): void {
  platform.ui.hideLoading()
}

/** `current` is an index into `urls` or one of the addresses; none starts at the first. */
export function previewImage(urls: string[], current?: number | string): void {
  const list = urls.filter((url) => typeof url === 'string' && url !== '')
  if (!list.length) return
  let start = typeof current === 'number' ? current : typeof current === 'string' ? list.indexOf(current) : 0
  if (start < 0 || start >= list.length) start = 0
  const release = holdOverlay(() => platform.ui.closePreview())
  platform.ui.previewImage(list, start, release)
}

export interface ModalExtras {
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** Resolves true only when the user confirms; the back key, or its page closing, answers cancel. */
export function showModal(content = '', title = '提示', extras: ModalExtras = {}): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false
    const answer = (confirm: boolean) => {
      if (answered) return
      answered = true
      release()
      resolve(confirm)
    }
    const release = holdOverlay(() => {
      platform.ui.dismissModal()
      answer(false)
    })
    void platform.ui.showModal({ title, content, showCancel: extras.showCancel ?? true, ...extras }).then(answer)
  })
}

/** A choice among `items`: the tapped index, or null when dismissed (also by the back key). */
export function showActionSheet(items: string[]): Promise<number | null> {
  const release = holdOverlay(() => platform.ui.dismissActionSheet())
  return platform.ui.showActionSheet(items).finally(release)
}
