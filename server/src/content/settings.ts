// Single platform values, kept in the settings table under internal names.
import type { Db } from '../db/database'
import { formatYuan } from '../util/money'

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

/** The values the app may ask for, by the key it sends. */
const publicValues: Record<string, (db: Db) => string | undefined> = {
  login_img: (db) => readSetting(db, SettingKey.loginImage),
  phone: (db) => readSetting(db, SettingKey.servicePhone),
  wy_money: (db) => {
    const cents = readSetting(db, SettingKey.masterCancelPenaltyCents)
    return cents === undefined ? undefined : formatYuan(Number(cents))
  },
}

/** A value the app may ask for by its key; undefined for any other key, or one not set. */
export function publicSetting(db: Db, key: string): string | undefined {
  return Object.hasOwn(publicValues, key) ? publicValues[key](db) : undefined
}
