// Single platform values, kept in the settings table under internal names.
import type { Db } from '../db/database'

export const SettingKey = {
  loginImage: 'login_img',
  servicePhone: 'service_phone',
  masterCancelPenaltyCents: 'master_cancel_penalty_cents',
  /** what a master pays to start quoting, refunded after the quit */
  masterDepositCents: 'master_deposit_cents',
  /** the share of a dealt order's payment kept when the customer cancels it, in percent */
  customerCancelPenaltyPercent: 'customer_cancel_penalty_percent',
  /** the platform's share of a finished order, in percent, kept from the master's income; none when unset */
  platformSharePercent: 'platform_share_percent',
  /** the share of a finished order's yield that the platform pays the master's chain of team leaders, in percent */
  teamOrderSharePercent: 'team_order_share_percent',
  /** newcomer welfare of an invitation, for the inviter and for the newcomer */
  inviterWelfareCents: 'inviter_welfare_cents',
  newcomerWelfareCents: 'newcomer_welfare_cents',
} as const

export type SettingKey = (typeof SettingKey)[keyof typeof SettingKey]

export function readSetting(db: Db, key: SettingKey): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function writeSetting(db: Db, key: SettingKey, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  )
}
