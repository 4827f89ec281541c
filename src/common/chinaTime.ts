// The platform keeps China time (UTC+8, no daylight saving) whatever zone the
// phone is set to: its days, hours and appointments are read and made here.
// A fixed offset, as the server reads them: China has kept no daylight saving
// since 1991.

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

export interface ChinaClock {
  year: number
  /** 1 to 12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** The China wall-clock reading of an instant (Unix milliseconds). */
export function chinaClock(ms = Date.now()): ChinaClock {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/** The instant (Unix milliseconds) of a China wall-clock time; fields past
 *  their range carry over, as 24 o'clock is the next day's 0 o'clock. */
export function chinaInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - CHINA_OFFSET_MS
}

/** A date whose phone-local year, month and day are the given ones, as
 *  Vant's date pickers read their bounds; it stands for a day, not an instant. */
export function pickerDate(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day)
}
