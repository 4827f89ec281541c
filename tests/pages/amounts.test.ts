// Amounts as the app writes them, whatever the server sent: two decimals.
import { describe, expect, it } from 'vitest'
import { yuanOf } from '@/common/fields'
import { HOME_SERVER, listPage, openPage } from './fixtures'

describe('amounts', () => {
  // Zero is an amount and gives '0.00', while empty, missing or non-numeric input gives an empty
  // text. Signs are kept and spaces around the number dropped.
  it.each([
    ['328.5', '328.50'],
    [328.5, '328.50'],
    ['0', '0.00'],
    [0, '0.00'],
    [' 12 ', '12.00'],
    ['+12', '+12.00'],
    ['-73.5', '-73.50'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
    [{}, ''],
    [Number.NaN, ''],
  ])('%j is written %j', (sent, shown) => {
    expect(yuanOf(sent)).toBe(shown)
  })

  it('a list of money sent as text shows every amount with two decimals', async () => {
    const h = await openPage('/myJob/withdraw/withdraw', {
      storage: { token: 't' },
      server: {
        ...HOME_SERVER,
        'staffWallet/withdrawRecord': listPage([{ name: '提现', money: '328.5', create_time: '2026-12-01 10:00', status: 1 }], 1),
      },
    })
    expect(h.text()).toContain('328.50')
    // The lookahead rejects 328.5 unless a 0 follows, so '328.50' passes and the raw text would
    // fail.
    expect(h.text()).not.toMatch(/328\.5(?!0)/)
  })
})
