// Vant's toast, which a first screen shows only when something goes wrong:
// the web platform loads this module, with its styles, on first use.
import { closeToast, showLoadingToast, showToast } from 'vant'

export { closeToast, showLoadingToast, showToast }
