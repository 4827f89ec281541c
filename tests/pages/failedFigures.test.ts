// Figures that did not come show "--" with a retry that asks again, never a
// false zero and never a page with nothing to try.
import { describe, expect, it } from 'vitest'
import { TransportError } from '@/platform'
import { switchTab } from '@/common/navigator'
import type { FakeReply } from '@/platform/testing'
import { held, HOME_SERVER, openPage, type Server } from './fixtures'
import type { Harness } from './harness'

/**
 * Columns: name, path, endpoint of the figures, its good answer, and the figure expected on
 * screen. Amounts arrive as strings and are shown with two decimals, so '328.5' becomes '328.50'
 * and '12' becomes '12.00'.
 */
const CASES: [string, string, string, FakeReply, string][] = [
  ['the personal centre', '/pages/my/my', 'wallet/userCenter', { status: 200, data: { money: '328.5', welfare_total_money: 0, coupon_num: 1, invite_num: 2 } }, '328.50'],
  ['the master centre', '/master/my/my', 'wallet/masterCenter', { status: 200, data: { money: '12', reward_money: 0, wy_money: 0, invite_num: 0 } }, '12.00'],
  ['the staff wallet', '/myWallet/staff_wallet/staff_wallet', 'staffWallet/index', { status: 200, data: { balance_money: '66.6', bank_name: '招商银行', bank_card_number: '6225880212345678' } }, '66.60'],
]

const busy = (h: Harness) => h.screen.querySelector('[aria-busy="true"]') !== null

describe.each(CASES)('%s', (_name, path, endpoint, answer, shown) => {
  it('shows the figures coming until they come, then only the figures', async () => {
    const figures = held()
    // The endpoint under test is written last, so it replaces any home reply of the same path. Its
    // reply is held back to keep the page in its loading state.
    const server: Server = { ...HOME_SERVER, 'master/detail': { status: 200, data: { username: '王师傅', code: 'A1' } }, [endpoint]: figures.handler }
    // The personal centre is reached by a tab switch from another page; the other two are opened
    // directly.
    const h = path === '/pages/my/my' ? await openPage('/subpkg/enterprise/enterprise', { storage: { token: 't' }, server }) : await openPage(path, { storage: { token: 't' }, server })
    if (path === '/pages/my/my') {
      await switchTab('/pages/my/my')
      await h.settle()
    }
    expect(busy(h)).toBe(true)
    expect(h.text()).toContain('加载中...')
    figures.answer(answer)
    await h.settle()
    expect(h.text()).toContain(shown)
    expect(busy(h)).toBe(false)
  })

  // The last row is a success status with null data, which must count as failed and not as zero.
  it.each([
    ['a refusal', { status: 500, msg: '服务繁忙' }],
    ['no reply', new TransportError('network')],
    ['no data', { status: 200, msg: 'ok', data: null }],
  ])('after %s shows "--" and asks again on the retry', async (_case, failure) => {
    const server: Server = { ...HOME_SERVER, 'master/detail': { status: 200, data: { username: '王师傅', code: 'A1' } }, [endpoint]: failure as FakeReply }
    const h = path === '/pages/my/my' ? await openPage('/subpkg/enterprise/enterprise', { storage: { token: 't' }, server }) : await openPage(path, { storage: { token: 't' }, server })
    if (path === '/pages/my/my') {
      await switchTab('/pages/my/my')
      await h.settle()
    }
    expect(h.text()).toContain('--')
    expect(h.text()).not.toContain(shown)
    // The good answer has to be in place before the tap, because the retry asks the same endpoint
    // again.
    h.fake.on(endpoint, answer)
    await h.tap('加载失败，点击重新加载')
    expect(h.text()).toContain(shown)
    // Once the figures are in, the retry must disappear along with the "--".
    expect(h.find('加载失败，点击重新加载')).toBeUndefined()
    expect(h.errors).toEqual([])
  })
})
