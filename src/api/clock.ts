// The clock-in history (wire family `clock`).
import { defineRecord, idOf, imageAddress, textOf, type RecordFrom } from '@/common/fields'
import { callFor, callPage, recordReply } from './call'

const readClockRow = defineRecord({ clock_id: idOf, type: textOf, status: textOf, clock_time: textOf })
export type ClockRow = RecordFrom<typeof readClockRow>

/**
 * Null means a refusal or a reply without a list of rows; an empty history still gives a page,
 * with `data: []`.
 */
export const clockRecords = (page: number) => callPage('clock/index', { page }, readClockRow)

const readClockInfo = defineRecord({
  type: textOf,
  status: textOf,
  clock_time: textOf,
  audit_status: textOf,
  audit_time: textOf,
  // the employer's reason, sent for a refusal
  audit_remarks: textOf,
  pic: imageAddress,
})
export type ClockInfo = RecordFrom<typeof readClockInfo>

/**
 * No key field is passed to `recordReply`, so even an empty record is read; only a non-record such
 * as null or a list ends as null.
 */
export const clockDetail = (clock_id: string) => callFor('clock/detail', { clock_id }, recordReply(readClockInfo))
