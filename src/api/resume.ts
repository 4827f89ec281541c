// The online resume (wire family `user`, beside ./user.ts): the choice lists,
// the certificates and the work history as they travel.
import { showToast } from '@/common/feedback'
import { noteRefusal } from '@/common/pageLoad'
import { listOf, numberOf, textOf } from '@/common/fields'
import { loadUserRecord, updateHistory } from './user'

/** The code sent for an education is its position in this list. */
export const EDUCATIONS = ['初中及以下', '中专/中技', '高中', '大专', '本科', '硕士', '博士'] as const

export const IDENTITIES = [
  { text: '在校生', code: 1 },
  { text: '应届生', code: 2 },
  { text: '工作者', code: 0 },
] as const

/** One element of the `work_experience` list. */
export interface HistoryEntry {
  name: string
  position: string
  startTime: string
  endTime: string
  text: string
  /** length of the employment in seconds */
  time: number
  /** fields of other app versions travel on untouched */
  [extra: string]: unknown
}

function parsedList(value: unknown): unknown[] | null {
  if (value === undefined || value === null || value === '') return []
  if (Array.isArray(value)) return value
  if (typeof value !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(value)
    if (parsed === null) return []
    return Array.isArray(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** The certificate addresses, whether the server sends a list or JSON text of one. */
export function readCertificates(value: unknown): string[] {
  return (parsedList(value) ?? []).filter((item): item is string => typeof item === 'string' && item.trim() !== '')
}

function entryOf(raw: Record<string, unknown>): HistoryEntry {
  const time = numberOf(raw.time)
  return {
    ...raw,
    name: textOf(raw.name),
    position: textOf(raw.position),
    startTime: textOf(raw.startTime),
    endTime: textOf(raw.endTime),
    text: textOf(raw.text),
    time: Number.isFinite(time) ? time : 0,
  }
}

/**
 * The work history of a user record. Empty or missing is no entries; null
 * means the stored text cannot be read, and must not be written over.
 */
export function readHistory(value: unknown): HistoryEntry[] | null {
  const list = parsedList(value)
  if (list === null) return null
  return listOf(list, entryOf)
}

/** The toast of a history that cannot be read. */
export const UNREADABLE_HISTORY = '工作经历读取失败，请稍后再试'

/** The stored history read afresh, to be changed and sent whole; null after
 *  a toast (a refusal, or a stored text that must not be written over). */
export async function loadHistory(): Promise<HistoryEntry[] | null> {
  const record = await loadUserRecord()
  if (!record) return null
  const history = readHistory(record.work_experience)
  if (history === null) {
    noteRefusal(UNREADABLE_HISTORY)
    showToast(UNREADABLE_HISTORY)
  }
  return history
}

/** Sends the whole new history; true when the server took it. */
export async function saveHistory(entries: HistoryEntry[]): Promise<boolean> {
  const list = entries.map((entry) => {
    const copy: Record<string, unknown> = { ...entry }
    delete copy.isChecked
    return copy
  })
  return updateHistory(list)
}
