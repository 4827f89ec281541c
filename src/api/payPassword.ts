// The payment password (wire families `user`: verifyPayPassword,
// updatePayPassword). The server keeps it; the app
// sends it to be checked and keeps no copy.
import { callDone } from './call'

/** The current password, before a new one is set. */
export const verifyPayPassword = (pay_password: string) => callDone('user/verifyPayPassword', { pay_password })

export const updatePayPassword = (pay_password: string) => callDone('user/updatePayPassword', { pay_password })

