// The platform's documents (agreements, rules, guides): HTML of our own,
// seeded from server/assets/documents/<key>.html.
import type { Db } from '../db/database'

export interface DocumentRow {
  doc_key: string
  title: string
  html: string
  updated_at: number
}

/**
 * Seeding walks this list and reads one HTML file per key, so a key added here without its file
 * stops the seed with a read error.
 */
export const documentTitles = {
  user_agreement: '用户协议',
  privacy_policy: '隐私政策',
  about: '关于我们',
  platform_agreement: '平台须知',
  guide: '防骗指南',
  logout: '注销协议',
  account: '个人账号申请须知',
  withdraw_rule: '提现及到账规则',
  company: '企业用户端',
  master_agreement: '师傅入驻协议',
  welfare_rule: '福利规则',
  agent_rule: '代理福利规则',
} as const

export type DocumentKey = keyof typeof documentTitles

/**
 * Takes any string, not just a DocumentKey; a key with no stored row gives undefined, which the
 * caller has to handle.
 */
export function findDocument(db: Db, key: string): DocumentRow | undefined {
  return db.prepare('SELECT * FROM documents WHERE doc_key = ?').get(key) as DocumentRow | undefined
}
