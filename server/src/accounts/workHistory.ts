// The work history of the resume: a list of entries, each a company, the
// position held, the dates of joining and leaving and a description. The
// server keeps only these fields, and works out the length of each
// employment itself from the dates.
import type { Db } from '../db/database'
import { refusal, success, type Result } from '../util/result'
import { formatDate } from '../util/time'

export interface WorkEntry {
  name: string
  position: string
  startTime: string
  endTime: string
  text: string
  /** seconds from the start date to the end date, each at midnight */
  time: number
}


export const NAME_MAX_LENGTH = 40
export const POSITION_MAX_LENGTH = 40
export const TEXT_MAX_LENGTH = 500
export const MAX_ENTRIES = 50
const EARLIEST_DATE = '1900-01-01'

const length = (text: string) => [...text].length
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/
// a description may keep its line breaks
const CONTROL_CHARACTERS_BUT_LINES = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f]/

/** Milliseconds of the day's midnight in UTC, for a real calendar date "YYYY-MM-DD"; undefined otherwise. */
function dayOf(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const ms = Date.UTC(year, month - 1, day)
  const back = new Date(ms)
  return back.getUTCFullYear() === year && back.getUTCMonth() === month - 1 && back.getUTCDate() === day ? ms : undefined
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The list as sent: a list, or its JSON text; '' is the empty history. */
function listOf(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value
  if (typeof value !== 'string') return undefined
  if (value.trim() === '') return []
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/**
 * Checks a whole new work history. `today` is "YYYY-MM-DD" in China: nobody
 * joins a company in the future. The end date may lie ahead (a contract's
 * end); it may not come before the start.
 */
function checkWorkHistory(value: unknown, today: string): Result<WorkEntry[]> {
  const list = listOf(value)
  if (list === undefined) return refusal('工作经历格式错误')
  if (list.length > MAX_ENTRIES) return refusal(`工作经历最多${MAX_ENTRIES}条`)
  const todayMs = dayOf(today)!
  const entries: WorkEntry[] = []
  for (const [i, raw] of list.entries()) {
    const refuse = (msg: string): Result<WorkEntry[]> => (refusal(`第${i + 1}条工作经历：${msg}`))
    if (!isRecord(raw)) return refuse('格式错误')
    // '' for a field left out, null for one of another type than text
    const field = (key: string): string | null => {
      const value = raw[key]
      if (value === undefined || value === null) return ''
      return typeof value === 'string' ? value.trim() : null
    }
    const name = field('name')
    const position = field('position')
    const startTime = field('startTime')
    const endTime = field('endTime')
    const text = field('text')

    if (name === null) return refuse('公司名称格式错误')
    if (name === '') return refuse('请输入公司名称')
    if (length(name) > NAME_MAX_LENGTH) return refuse(`公司名称不能超过${NAME_MAX_LENGTH}个字`)
    if (CONTROL_CHARACTERS.test(name)) return refuse('公司名称含有无效字符')

    if (position === null) return refuse('在职岗位格式错误')
    if (position === '') return refuse('请输入在职岗位')
    if (length(position) > POSITION_MAX_LENGTH) return refuse(`在职岗位不能超过${POSITION_MAX_LENGTH}个字`)
    if (CONTROL_CHARACTERS.test(position)) return refuse('在职岗位含有无效字符')

    if (startTime === '') return refuse('请选择入职时间')
    const start = startTime === null ? undefined : dayOf(startTime)
    if (start === undefined) return refuse('入职时间格式错误')
    if (endTime === '') return refuse('请选择离职时间')
    const end = endTime === null ? undefined : dayOf(endTime)
    if (end === undefined) return refuse('离职时间格式错误')
    if (start < dayOf(EARLIEST_DATE)!) return refuse('入职时间不能早于1900年')
    if (start > todayMs) return refuse('入职时间不能晚于今天')
    if (end < start) return refuse('离职时间不能早于入职时间')

    if (text === null) return refuse('工作内容格式错误')
    if (text === '') return refuse('请输入工作内容')
    if (length(text) > TEXT_MAX_LENGTH) return refuse(`工作内容不能超过${TEXT_MAX_LENGTH}个字`)
    if (CONTROL_CHARACTERS_BUT_LINES.test(text)) return refuse('工作内容含有无效字符')

    const sentTime = raw.time
    if (sentTime !== undefined && sentTime !== null && typeof sentTime !== 'number' && typeof sentTime !== 'string') return refuse('工作时长格式错误')

    entries.push({
      name,
      position,
      startTime: startTime!,
      endTime: endTime!,
      text,
      time: (end - start) / 1000,
    })
  }
  return success(entries)
}

function saveWorkHistory(db: Db, userId: number, entries: WorkEntry[], at: number): void {
  db.prepare('UPDATE users SET work_experience = ?, updated_at = ? WHERE user_id = ?').run(JSON.stringify(entries), at, userId)
}

/** the history's whole JSON text: fifty entries of the longest fields, with room to spare */
const HISTORY_MAX_CHARACTERS = 100_000

/** Replaces the user's work history with the one the app sent, once it passes the checks; answers the entries kept. */
export function updateWorkHistory(db: Db, userId: number, sent: unknown, at: number): Result<WorkEntry[]> {
  if (typeof sent === 'string' && sent.length > HISTORY_MAX_CHARACTERS) return refusal('工作经历内容过长')
  const checked = checkWorkHistory(sent, formatDate(at))
  if (checked.ok) saveWorkHistory(db, userId, checked.value, at)
  return checked
}

/** The position the user wants, a leaf of the position tree. */
export function setWantedPost(db: Db, userId: number, postId: number, at: number): void {
  db.prepare('UPDATE users SET post_id = ?, updated_at = ? WHERE user_id = ?').run(postId, at, userId)
}
