// Vant's confirm dialog and image preview, which the first screen never
// shows: the web platform loads this module, with their styles, on first use.
import { closeDialog, showConfirmDialog, showImagePreview } from 'vant'

export { closeDialog, showConfirmDialog, showImagePreview }
