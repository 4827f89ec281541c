// Cancelling a service order (wire family `ybRefund`).
import { callDone } from './call'

/** `type` 0 for an open order (no penalty), 1 for a dealt one. */
export const userCancelOrder = (order_id: unknown, type: 0 | 1) => callDone('ybRefund/userCancelOrder', { order_id, type })

/** `wy_money` is the penalty as the list shows it, or "" while it is not loaded. */
export const masterCancelOrder = (order_id: unknown, wy_money: string) => callDone('ybRefund/masterCancelOrder', { order_id, wy_money })
