// The platform works in China time (UTC+8, no daylight saving), whatever the
// machine's zone, so dates shown and folder names do not depend on the host.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

function chinaParts(ms: number) {
  const d = new Date(ms + CHINA_OFFSET_MS)
  const pad = (n: number) => String(n).padStart(2, '0')
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`,
  }
}

/** "2026-12-23 10:22:05" */
export function formatDateTime(ms: number): string {
  const { date, time } = chinaParts(ms)
  return `${date} ${time}`
}

/** "2026-12-23" */
export function formatDate(ms: number): string {
  return chinaParts(ms).date
}

/** "20261223" */
export function dayStamp(ms: number): string {
  return chinaParts(ms).date.replaceAll('-', '')
}
