// The numbers people read on an order and on a material charge: letters, the
// China day and a four-digit count of that day's rows ("HV202612240001").
import type { Db } from '../db/database'
import { dayStamp } from '../util/time'

/** Where each kind of number is kept; the table name is this constant, never input. */
const SERIAL_TABLES = { HV: 'service_orders', WL: 'order_materials' } as const

export type SerialLetters = keyof typeof SERIAL_TABLES

/** The next number of the day for `letters`; called inside the transaction that writes the row. */
export function nextDaySerial(db: Db, letters: SerialLetters, at: number): string {
  const prefix = `${letters}${dayStamp(at)}`
  const last = db
    .prepare(`SELECT max(CAST(substr(order_sn, ?) AS INTEGER)) AS n FROM ${SERIAL_TABLES[letters]} WHERE order_sn LIKE ? || '%'`)
    .get(prefix.length + 1, prefix) as { n: number | null }
  return `${prefix}${String((last.n ?? 0) + 1).padStart(4, '0')}`
}
