// The overlays on screen (dialogs, sheets, pickers, keypads, the image
// preview), newest last. The back key closes the newest before it moves the
// page stack, as Android's back does, and the overlays a page opened close
// when the page does, so none acts for a page that is gone.
import { getCurrentScope, onScopeDispose, watch } from 'vue'

interface Held {
  close(): void
  owner: number | undefined
}

const held: Held[] = []
let currentOwner: () => number | undefined = () => undefined

/** The frame names the page that owns an overlay opened now (the top page). */
export function setOverlayOwner(owner: () => number | undefined): void {
  currentOwner = owner
}

/** Records an open overlay and how to close it; answers the release to call once it has closed by itself. */
export function holdOverlay(close: () => void): () => void {
  const entry: Held = { close, owner: currentOwner() }
  held.push(entry)
  return () => {
    const at = held.indexOf(entry)
    if (at >= 0) held.splice(at, 1)
  }
}

function closeEntry(entry: Held): void {
  const at = held.indexOf(entry)
  if (at >= 0) held.splice(at, 1)
  entry.close()
}

/** The back key: closes the newest overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = held[held.length - 1]
  if (!top) return false
  closeEntry(top)
  return true
}

/** A page closed: so do the overlays it opened. */
export function closeOverlaysOf(owner: number): void {
  for (const entry of held.filter((item) => item.owner === owner)) closeEntry(entry)
}

/** For a component's own popup: held while `isOpen` is true, `close` on the back key; released on unmount. */
export function useBackCloses(isOpen: () => boolean, close: () => void): void {
  let release: (() => void) | undefined
  const stop = () => {
    release?.()
    release = undefined
  }
  watch(
    isOpen,
    (open) => {
      if (open && !release) release = holdOverlay(close)
      else if (!open) stop()
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(stop)
}

/** For tests: forget every overlay. */
export function resetOverlays(): void {
  held.splice(0, held.length)
}
