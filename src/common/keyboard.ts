// The keyboard's and the switch's route through the app, kept in one place
// for our own controls and the UI kit's alike:
// - Enter and Space tap an element that plays a control's role without being
//   a native control (the kit's cells, checkboxes, grid items, picker options
//   and ours carry the role and a tab stop but answer only to a pointer);
// - the arrow keys, Home and End move between the tabs of a tab list (one tab
//   stop), and up and down through a picker's column (one tab stop too),
//   choosing as they go;
// - an open overlay (popup, sheet, dialog, picker) takes focus, keeps Tab
//   inside, closes on Escape, and gives focus back to its opener when it closes.

const TAPPED_ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'option', 'menuitem', 'menuitemradio'])
const NATIVE_CONTROLS = 'button, a[href], input, select, textarea, summary, [contenteditable="true"]'
const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'
const OVERLAY = '.van-popup'

function isShown(element: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.style.display === 'none' || node.hidden) return false
  }
  return element.isConnected
}

// an overlay on its way out (the kit's leave transition) is closed already for focus
const closing = (element: HTMLElement) => [...element.classList].some((name) => name.endsWith('-leave-active'))

/** The overlays on show, the topmost last (the kit raises each new one above the others). */
export function openOverlays(root: ParentNode = document): HTMLElement[] {
  const shown = [...root.querySelectorAll<HTMLElement>(OVERLAY)].filter((element) => isShown(element) && !closing(element))
  return shown.sort((a, b) => Number(a.style.zIndex || 0) - Number(b.style.zIndex || 0))
}

function focusables(within: HTMLElement): HTMLElement[] {
  return [...within.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => isShown(element))
}

function tap(target: HTMLElement, event: KeyboardEvent): boolean {
  const role = target.getAttribute('role') ?? ''
  if (!TAPPED_ROLES.has(role) || target.matches(NATIVE_CONTROLS)) return false
  if (target.getAttribute('aria-disabled') === 'true') return false
  // a checkbox or a radio answers to Space alone, as a native one does; Enter taps the rest
  if (event.key === 'Enter' && (role === 'checkbox' || role === 'radio')) return false
  if (!event.repeat) target.click()
  return true
}

function moveTab(target: HTMLElement, key: string): boolean {
  const list = target.closest<HTMLElement>('[role="tablist"]')
  if (!list) return false
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((tab) => tab.getAttribute('aria-disabled') !== 'true')
  const at = tabs.indexOf(target)
  if (at < 0) return false
  const vertical = list.getAttribute('aria-orientation') === 'vertical'
  const back = vertical ? 'ArrowUp' : 'ArrowLeft'
  const forward = vertical ? 'ArrowDown' : 'ArrowRight'
  let next: number
  if (key === back) next = (at - 1 + tabs.length) % tabs.length
  else if (key === forward) next = (at + 1) % tabs.length
  else if (key === 'Home') next = 0
  else if (key === 'End') next = tabs.length - 1
  else return false
  // the tab chosen follows focus: a tab panel here is cheap to show
  tabs[next].click()
  tabs[next].focus()
  return true
}

function movePickerOption(target: HTMLElement, key: string): boolean {
  const column = target.closest<HTMLElement>('.van-picker-column')
  if (!column) return false
  const options = [...column.querySelectorAll<HTMLElement>('.van-picker-column__item')].filter(
    (option) => !option.classList.contains('van-picker-column__item--disabled'),
  )
  const at = options.indexOf(target)
  if (key === 'ArrowUp' || key === 'ArrowDown') {
    if (at < 0) return false
    const next = options[key === 'ArrowUp' ? Math.max(0, at - 1) : Math.min(options.length - 1, at + 1)]
    next.click()
    next.focus()
    return true
  }
  if (key === 'Home' || key === 'End') {
    const next = options[key === 'Home' ? 0 : options.length - 1]
    next?.click()
    next?.focus()
    return next !== undefined
  }
  if (key === 'ArrowLeft' || key === 'ArrowRight') {
    const columns = [...(column.parentElement?.querySelectorAll<HTMLElement>('.van-picker-column') ?? [])]
    const other = columns[columns.indexOf(column) + (key === 'ArrowLeft' ? -1 : 1)]
    if (!other) return false
    const chosen =
      other.querySelector<HTMLElement>('.van-picker-column__item--selected') ?? other.querySelector<HTMLElement>('.van-picker-column__item')
    chosen?.focus()
    return chosen !== null
  }
  return false
}

/** Escape closes the topmost overlay the way a person would: its cancel, else its mask. */
function closeOverlay(overlay: HTMLElement): boolean {
  const cancel = overlay.querySelector<HTMLElement>(
    '.van-picker__cancel, .van-action-sheet__cancel, .van-dialog__cancel, .van-popup__close-icon, .van-image-preview__close-icon, [data-overlay-cancel]',
  )
  if (cancel && isShown(cancel)) {
    cancel.click()
    return true
  }
  const mask = overlay.previousElementSibling
  if (mask instanceof HTMLElement && mask.classList.contains('van-overlay')) {
    mask.click()
    return true
  }
  return false
}

function keepInside(overlay: HTMLElement, event: KeyboardEvent): void {
  const stops = focusables(overlay)
  if (stops.length === 0) {
    event.preventDefault()
    overlay.focus()
    return
  }
  const first = stops[0]
  const last = stops[stops.length - 1]
  const active = document.activeElement
  if (event.shiftKey && (active === first || active === overlay || !overlay.contains(active))) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (active === last || !overlay.contains(active))) {
    event.preventDefault()
    first.focus()
  }
}

function onKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const target = event.target instanceof HTMLElement ? event.target : null
  const overlay = openOverlays().at(-1)
  let handled = false
  if (event.key === 'Tab') {
    if (overlay) keepInside(overlay, event)
    return
  }
  if (event.key === 'Escape') {
    handled = overlay !== undefined && closeOverlay(overlay)
  } else if (target && (event.key === 'Enter' || event.key === ' ')) {
    handled = tap(target, event)
  } else if (target?.getAttribute('role') === 'tab') {
    handled = moveTab(target, event.key)
  } else if (target) {
    handled = movePickerOption(target, event.key)
  }
  if (handled) event.preventDefault()
}

// Focus follows the overlays: into one when it opens, back to its opener
// when it closes (if the opener is still there; else the page keeps it).
const openers = new Map<HTMLElement, Element | null>()

function followOverlays(): void {
  const shown = openOverlays()
  for (const [overlay, opener] of openers) {
    if (shown.includes(overlay)) continue
    openers.delete(overlay)
    const active = document.activeElement
    const lostFocus = active === null || active === document.body || overlay.contains(active)
    if (lostFocus && opener instanceof HTMLElement && opener.isConnected && isShown(opener)) opener.focus()
  }
  for (const overlay of shown) {
    if (openers.has(overlay)) continue
    // the kit's close icons play buttons without a stop or a name
    for (const close of overlay.querySelectorAll<HTMLElement>('.van-popup__close-icon, .van-image-preview__close-icon')) {
      if (!close.hasAttribute('tabindex')) close.tabIndex = 0
      if (!close.hasAttribute('aria-label')) close.setAttribute('aria-label', '关闭')
    }
    const active = document.activeElement
    openers.set(overlay, active && !overlay.contains(active) ? active : null)
    if (!overlay.contains(active)) {
      // the choice already made (a picker's selected option), else the first control, else the box itself
      const first =
        overlay.querySelector<HTMLElement>('.van-picker-column__item--selected') ?? focusables(overlay)[0] ?? overlay
      if (!first.hasAttribute('tabindex') && !first.matches(FOCUSABLE)) first.tabIndex = -1
      first.focus({ preventScroll: true })
    }
  }
}

// A picker column is one tab stop, on its chosen entry; the arrows move within
// it. The kit makes every entry a stop, which buries the picker's buttons
// under a hundred of them.
function rovePickerColumns(): void {
  for (const column of document.querySelectorAll<HTMLElement>('.van-picker-column')) {
    const options = column.querySelectorAll<HTMLElement>('.van-picker-column__item')
    const chosen = column.querySelector<HTMLElement>('.van-picker-column__item--selected') ?? options[0]
    for (const option of options) {
      const stop = option === chosen ? '0' : '-1'
      if (option.getAttribute('tabindex') !== stop) option.setAttribute('tabindex', stop)
    }
  }
}

let pending = false
function scheduleFollow(): void {
  if (pending) return
  pending = true
  queueMicrotask(() => {
    pending = false
    rovePickerColumns()
    followOverlays()
  })
}

let installed = false

/** Installs the keyboard route on the document, once however often the frame boots. */
export function installKeyboardRoute(): void {
  if (installed) return
  installed = true
  document.addEventListener('keydown', onKeydown)
  new MutationObserver(scheduleFollow).observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'hidden', 'class'],
  })
}
