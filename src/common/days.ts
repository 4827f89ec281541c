// Day arithmetic of the forms: dates as "YYYY-MM-DD" text, their parts,
// seconds and ages. Days are China's days, whatever the phone's zone.
import { chinaClock, chinaInstant } from './chinaTime'

export type DayParts = [year: number, month: number, day: number]

/** The age counts whole 365-day years. */
export const YEAR_SECONDS = 31536000

/** the first day the day pickers offer */
export const FIRST_PICKABLE_DAY: DayParts = [1900, 1, 1]

export function dayText([year, month, day]: DayParts): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

function realDay(parts: DayParts): DayParts | null {
  const date = new Date(Date.UTC(parts[0], parts[1] - 1, parts[2]))
  return date.getUTCMonth() === parts[1] - 1 && date.getUTCDate() === parts[2] ? parts : null
}

/** Reads "1990-05-12", "1990/5/12" or "1990年5月12日"; null for anything else. */
export function parseDay(text: string): DayParts | null {
  const match = /^\s*(\d{4})\D(\d{1,2})\D(\d{1,2})/.exec(text)
  return match ? realDay([Number(match[1]), Number(match[2]), Number(match[3])]) : null
}

/** "2020-03-01" from a stored date text ("2020-3-1" too); '' for anything else. */
export function storedDayText(value: string): string {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(value)
  const parts = match && realDay([Number(match[1]), Number(match[2]), Number(match[3])])
  return parts ? dayText(parts) : ''
}

/** Unix time in seconds of the day's start in China, as the server reads a birthday. */
export function daySeconds([year, month, day]: DayParts): number {
  return chinaInstant(year, month, day) / 1000
}

export function ageFrom(birthdaySeconds: number, nowMs = Date.now()): number {
  return Math.floor((nowMs / 1000 - birthdaySeconds) / YEAR_SECONDS)
}

/** Today in China. */
export function today(): DayParts {
  const { year, month, day } = chinaClock()
  return [year, month, day]
}

function utcSeconds(text: string): number {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number]
  return Date.UTC(year, month - 1, day) / 1000
}

/** The end less the start in seconds, each read as a date at midnight (no clock shifts between). */
export function secondsBetween(startTime: string, endTime: string): number {
  return utcSeconds(endTime) - utcSeconds(startTime)
}
