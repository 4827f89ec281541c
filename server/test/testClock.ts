// Where the test servers' clock starts: SANDBOX_CLOCK when set (to run the
// suite at another day), else a Wednesday before Christmas, 10:00 in China.
// Tests write every date relative to it, in China time, so the suite passes
// whatever day it starts on and whatever the machine's zone. The readings
// below are written apart from server/src/util/time.ts on purpose: a test
// that computed its expectation with the server's own formatter would miss
// a fault in it.
import { loadConfig } from '../src/config'

export const TEST_CLOCK_START = loadConfig().clockStart ?? Date.UTC(2026, 11, 23, 2, 0, 0)

export const MINUTE = 60 * 1000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
const CHINA_OFFSET = 8 * HOUR

/** The China calendar and wall clock of a moment. */
export function chinaParts(at: number): { year: number; month: number; day: number; hour: number; minute: number; second: number } {
  const d = new Date(at + CHINA_OFFSET)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/** Unix ms of a China wall-clock time; a month or day out of range rolls over as Date.UTC does. */
export function chinaTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - CHINA_OFFSET
}

/** Unix ms of midnight in China of the day holding `at`, moved by whole days. */
export function chinaMidnight(at: number, days = 0): number {
  const { year, month, day } = chinaParts(at)
  return chinaTime(year, month, day + days)
}

/** Unix seconds of midnight in China of the day holding `at`, as the app sends a date. */
export const chinaDaySeconds = (at: number, days = 0) => chinaMidnight(at, days) / 1000

/** The first moment at or after `at` that is this China wall-clock time. */
export function nextChinaTime(at: number, hour: number, minute = 0): number {
  const sameDay = chinaMidnight(at) + hour * HOUR + minute * MINUTE
  return sameDay >= at ? sameDay : sameDay + DAY
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2026-12-23" */
export function chinaDate(at: number): string {
  const { year, month, day } = chinaParts(at)
  return `${year}-${pad(month)}-${pad(day)}`
}

/** "2026-12-23 10:00:00" */
export function chinaDateTime(at: number): string {
  const { hour, minute, second } = chinaParts(at)
  return `${chinaDate(at)} ${pad(hour)}:${pad(minute)}:${pad(second)}`
}

/** "20261223", as order numbers and upload folders write the day */
export const chinaStamp = (at: number) => chinaDate(at).replaceAll('-', '')
