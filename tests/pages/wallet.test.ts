/*
 * Follows money through the wallet pages: the overview and its account gate, the payment password,
 * withdrawal, the payee account form, the record lists and the staff wallet. open adds replies
 * that these pages commonly need, lets the test override them and requires that the page opened
 * without errors. The wallet record supplies balance, card, merchant number and whether a payment
 * password exists; the account state decides between a page, a question and a notice. Successful
 * withdrawals leave the fake balance unchanged, so a new balance on screen shows the page's own
 * arithmetic.
 */
import { describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform'
import { globalData } from '@/common/globalData'
import type { Harness } from './harness'
import { held, listPage, LOGIN_SERVER, openPage, standIn, stackPaths, type Server } from './fixtures'

const MONEY = '/mySelect/money/money'
const WITHDRAW = '/myWallet/withdraw/withdraw'
const APPLY = '/myWallet/apply_for/apply_for'
const PASSWORD = '/myWallet/wallet_password/wallet_password'
const STAFF = '/myWallet/staff_wallet/staff_wallet'
standIn('/myWallet/reward_money/reward_money')

/**
 * An empty merchant_no sends the overview to ask user/merchantNoStatus before it opens a page, and
 * pay_password true makes withdrawal ask for the password. Tests override these two to take the
 * shorter ways.
 */
const wallet = (extra: Record<string, unknown> = {}) => ({
  status: 200,
  data: {
    money: '100.00',
    reward_money: '30.00',
    freeze_money: '200.00',
    welfare_money: '70.00',
    merchant_no: '',
    bank: { bank_name: '招商银行', bank_card_number: '6225880212345678' },
    pay_password: true,
    ...extra,
  },
})
const accountState = (isOpen: number, agreementSignUrl = '') => ({ status: 200, data: { isOpen }, result: { agreementSignUrl } })

/**
 * One entry per level, so confirming the picker without scrolling gives a known area. The area
 * carries the ids of its city and province, which the form sends along.
 */
const REGIONS: Server = {
  'province/index': { status: 200, data: [{ province_id: 330000, title: '浙江省' }] },
  'province/city': { status: 200, data: [{ city_id: 330100, title: '杭州市' }] },
  'province/area': { status: 200, data: [{ area_id: 330106, title: '西湖区', city_id: 330100, province_id: 330000 }] },
}

/**
 * Later spreads win, so a test's own reply beats the common ones. ybEnter/getMerchantInfo answers
 * 400 by default, as for an account not yet opened.
 */
async function open(url: string, server: Server): Promise<Harness> {
  const base = { ...LOGIN_SERVER, ...REGIONS, 'wallet/withdrawRecord': listPage([], 0), 'ybEnter/getMerchantInfo': { status: 400, msg: '个人账户尚未开通' } }
  const h = await openPage(url, { server: { ...base, ...server } })
  expect(h.errors).toEqual([])
  return h
}

describe('the wallet overview', () => {
  it('shows the four figures, "--" before they arrive, and asks again on every show', async () => {
    const h = await open(MONEY, { 'wallet/index': wallet() })
    for (const text of ['￥100.00', '30.00', '200.00', '70.00', '个人账户', '资金明细', '钱包密码', '员工钱包', '团长收益', '邀请新人']) {
      expect(h.text()).toContain(text)
    }
    await h.tap('奖励金 ›30.00')
    // Changed while the other page is on top; only a new request on return can bring 80.00.
    h.fake.on('wallet/index', wallet({ money: '80.00' }))
    await h.pressBackKey()
    expect(h.sent('wallet/index')).toHaveLength(2)
    expect(h.text()).toContain('￥80.00')
  })

  it('shows "--" and a retry when the first load fails', async () => {
    const h = await open(MONEY, { 'wallet/index': new TransportError('network') })
    expect(h.text()).toContain('￥--')
    h.fake.on('wallet/index', wallet())
    await h.tap('加载失败，点击重新加载')
    expect(h.text()).toContain('￥100.00')
  })

  // The amounts are strings, and '0.00' is neither empty nor equal to '0', so the gate has to
  // compare by value. State 1 lets the passing row through to the page.
  it.each([
    ['0', false],
    ['0.00', false],
    ['0.01', true],
  ])('a balance of %s %s the gate', async (money, passes) => {
    const h = await open(MONEY, { 'wallet/index': wallet({ money }), 'user/merchantNoStatus': accountState(1) })
    await h.tap('提现 ›')
    expect(h.lastToast === '当前余额为0，无法提现').toBe(!passes)
    expect(h.path).toBe(passes ? WITHDRAW : MONEY)
  })

  it('with a known merchant number opens both targets without asking the account state', async () => {
    // user/merchantNoStatus is given no reply here, for a known merchant number makes the question
    // needless; the last assertion confirms that it was not asked.
    const h = await open(MONEY, { 'wallet/index': wallet({ merchant_no: 'YB1' }), 'ybEnter/getMerchantInfo': { status: 400, msg: '稍后' } })
    await h.tap('提现 ›')
    expect(h.path).toBe(WITHDRAW)
    await h.pressBackKey()
    await h.tap('个人账户')
    expect(h.path).toBe(APPLY)
    expect(h.sent('user/merchantNoStatus')).toEqual([])
  })

  // States 0 and 2 are questions with a cancel button, and confirming leads to the form. States 4
  // and 5 are plain notices, so even a confirm stays on the overview. The third row cancels state
  // 0 to show that it stays too.
  it.each([
    [0, '当前未开通个人账户，是否前往申请？', true, APPLY],
    [2, '当前账号未通过审核，是否重新提交申请？', true, APPLY],
    [0, '当前未开通个人账户，是否前往申请？', false, MONEY],
    [4, '业务办理中请稍后', true, MONEY],
    [5, '当前账户正在审核中，请耐心等待', true, MONEY],
  ])('state %i asks "%s" and leads on (confirm: %s)', async (isOpen, content, confirm, target) => {
    const h = await open(MONEY, { 'wallet/index': wallet(), 'user/merchantNoStatus': accountState(isOpen) })
    await h.tap('提现 ›')
    expect(h.openModal?.options).toMatchObject({ title: '提示', content, showCancel: isOpen !== 4 && isOpen !== 5 })
    await h.answerModal(confirm)
    expect(h.path).toBe(target)
    if (target === APPLY) expect(stackPaths().at(-1)).toBe(APPLY)
  })

  it('state 3 opens the signing address outside the app on "前往确定", and nothing on cancel', async () => {
    const h = await open(MONEY, { 'wallet/index': wallet(), 'user/merchantNoStatus': accountState(3, 'https://pay.test/sign/1') })
    await h.tap('个人账户')
    expect(h.openModal?.options).toMatchObject({ content: '本次申请需要签署第三方支付协议，是否前往？', confirmText: '前往确定' })
    await h.answerModal(false)
    expect(h.fake.calls.filter((call) => call[0] === 'openUrl')).toEqual([])
    await h.tap('个人账户')
    await h.answerModal(true)
    expect(h.fake.calls).toContainEqual(['openUrl', 'https://pay.test/sign/1'])
    expect(h.path).toBe(MONEY)
  })

  it('state 1 with an empty merchant number still opens the page; an unknown state does nothing', async () => {
    const h = await open(MONEY, { 'wallet/index': wallet(), 'user/merchantNoStatus': accountState(1) })
    await h.tap('提现 ›')
    expect(h.path).toBe(WITHDRAW)
    await h.pressBackKey()
    h.fake.on('user/merchantNoStatus', accountState(9))
    await h.tap('提现 ›')
    // Three silences in one comparison: no navigation, no modal and no toast in the whole test, so
    // state 9 is passed over without a word.
    expect([h.path, h.openModal, h.fake.toasts.length]).toEqual([MONEY, undefined, 0])
  })
})

describe('the wallet password', () => {
  const detail = (isExist: boolean) => ({ status: 200, data: { mobile: '13800000001', isExist } })

  // Adds digits to whatever the boxes already hold, which lets a test type five, see the refusal
  // and add the sixth. label picks the group of boxes by its aria-label.
  async function typeBoxes(h: Harness, label: string, digits: string): Promise<void> {
    // A plain Event has no touches, so the list is attached by hand for handlers that read the
    // finger's position.
    const touch = (type: string, el: HTMLElement) =>
      el.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: [{ clientX: 0, clientY: 0 }] }))
    // a touch on the boxes opens their keyboard and closes any other
    touch('touchstart', h.screen.querySelector<HTMLElement>(`[aria-label="${label}"] ul`)!)
    await h.settle()
    // Closed keyboards may remain in the document with display none, so the visible one has to be
    // picked out.
    const keyboard = [...document.querySelectorAll<HTMLElement>('.van-number-keyboard')].find((el) => !el.style.display.includes('none'))!
    for (const digit of digits) {
      const key = [...keyboard.querySelectorAll<HTMLElement>('.van-key')].find((el) => el.textContent?.trim() === digit)!
      touch('touchstart', key)
      touch('touchend', key)
      await h.settle(1)
    }
    await h.settle()
  }

  it('without a password: the code to the masked number, then six digits twice, checked in order', async () => {
    // Just the four timer functions are faked; Date, animation frames and microtasks stay real, so
    // the page can still settle while the delay before going back is under control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    const h = await open(PASSWORD, {
      'user/detail': detail(false),
      'user/getCode': { status: 200, key: 'key-1' },
      'user/verifyMobile': { status: 200 },
      'user/updatePayPassword': { status: 200 },
    })
    expect(h.text()).toContain('手机号验证')
    // First three and last two digits remain, with six stars between: eleven places in all.
    expect(h.text()).toContain('+86 138******01')
    await h.tap('获取验证码')
    expect(h.sent('user/getCode')).toEqual([{ mobile: '13800000001' }])
    // The key from user/getCode is kept in storage until it has served as verify_id, and is
    // removed after the number is verified.
    expect(h.fake.store.get('setPassKey')).toBe('key-1')
    await h.type('请输入验证码', '123456')
    await h.tap('下一步')
    expect(h.sent('user/verifyMobile')).toEqual([{ mobile: '13800000001', verify: '123456', verify_id: 'key-1' }])
    expect(h.fake.store.has('setPassKey')).toBe(false)

    await typeBoxes(h, '新支付密码', '12345')
    await h.tap('设置')
    expect(h.lastToast).toBe('请输出完整的6位密码')
    await typeBoxes(h, '新支付密码', '6')
    // The first entry is now 123456 and the second 12345: the toast is about the difference, not
    // about the missing digit.
    await typeBoxes(h, '再次输入支付密码', '12345')
    await h.tap('设置')
    expect(h.lastToast).toBe('两次密码不一致')
    await typeBoxes(h, '再次输入支付密码', '6')
    await h.tap('设置')
    expect(h.sent('user/updatePayPassword')).toEqual([{ pay_password: '123456' }])
    expect(h.fake.toasts.at(-1)).toMatchObject({ title: '密码设置成功！', duration: 2000 })
    // 1999 plus 1 fixes the way back at 2000 ms, the length of the toast.
    await h.advance(1999)
    expect(h.path).toBe(PASSWORD)
    await h.advance(1)
    expect(h.path).not.toBe(PASSWORD)
  })

  it('with a password: the current one first, a refusal keeps the view, and "手机验证修改" leads to the code', async () => {
    const h = await open(PASSWORD, { 'user/detail': detail(true), 'user/verifyPayPassword': { status: 400, msg: '支付密码错误，还可输入4次' } })
    expect(h.text()).toContain('请输入支付密码，以验证身份')
    await typeBoxes(h, '当前支付密码', '111111')
    await h.tap('下一步')
    expect(h.sent('user/verifyPayPassword')).toEqual([{ pay_password: '111111' }])
    expect(h.lastToast).toBe('支付密码错误，还可输入4次')
    expect(h.text()).toContain('修改密码')
    // Planted to show that switching to the phone view alone leaves a stored key untouched.
    h.fake.store.set('setPassKey', 'old-key')
    await h.tap('手机验证修改')
    expect(h.text()).toContain('手机号验证')
    h.fake.on('user/verifyPayPassword', { status: 200 })
    expect(h.fake.store.get('setPassKey')).toBe('old-key')
  })
  it('offers no step before the record has said which comes first; a failed record has a retry', async () => {
    const h = await open(PASSWORD, { 'user/detail': { status: 500, msg: '服务繁忙' } })
    expect(h.text()).toContain('服务繁忙')
    expect(h.find('下一步', h.screen)).toBeUndefined()
    expect(h.find('获取验证码', h.screen)).toBeUndefined()
    h.fake.on('user/detail', detail(true))
    await h.tap('重新加载')
    expect(h.text()).toContain('请输入支付密码，以验证身份')
  })
})

describe('withdrawal', () => {
  // The withdraw reply has just a time and an amount; the state shown beside the new record has to
  // come from the page.
  const server = (extra: Server = {}): Server => ({
    'wallet/index': wallet(),
    'wallet/withdrawRecord': listPage([], 0),
    'ybPay/verifyPassword': { status: 200 },
    'wallet/withdraw': { status: 200, data: { create_time: '2026-12-24 10:00', withdraw_money: '20' } },
    ...extra,
  })
  const setAmount = (h: Harness, value: string) => {
    const input = document.getElementById('withdraw-money') as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input', { bubbles: true }))
    return h.settle()
  }
  const amount = () => (document.getElementById('withdraw-money') as HTMLInputElement).value

  // Three kinds of refusal: 12. and 12.345 fail as text, 100.01 is just 0.01 above the default
  // balance of 100.00, and zero is refused in either spelling.
  it.each([
    ['12.', '请输入有效的金额'],
    // typed text is never rewritten into a number
    ['12.345', '请输入有效的金额'],
    ['12a.3.4', '请输入有效的金额'],
    ['100.01', '提现金额不可大于当前余额'],
    ['0.00', '请输入正确的提现金额'],
    ['0', '请输入正确的提现金额'],
  ])('refuses %s with "%s" and empties the field', async (typed, toast) => {
    const h = await open(WITHDRAW, server())
    await setAmount(h, typed)
    await h.tap('预计三天内到账，确认提现')
    expect(h.lastToast).toBe(toast)
    expect(amount()).toBe('')
    expect(h.openModal).toBeUndefined()
  })

  it('keeps the amount as typed, shows the card masked and in full by turns, and "暂无提现记录" with no records', async () => {
    const h = await open(WITHDRAW, server())
    await setAmount(h, '12.345')
    expect(amount()).toBe('12.345')
    // Sixteen digits are shown as the first four, eight stars and the last four; a tap swaps in
    // the full number.
    expect(h.text()).toContain('6225********5678')
    await h.tap('6225********5678')
    expect(h.text()).toContain('6225880212345678')
    expect(h.text()).toContain('暂无提现记录')
  })

  it('with the account not come shows "--", withdraws nothing, and asks again on the retry', async () => {
    const h = await open(WITHDRAW, server({ 'wallet/index': { status: 500, msg: '服务繁忙' } }))
    expect(h.text()).toContain('可提现余额￥--')
    await setAmount(h, '20')
    await h.tap('预计三天内到账，确认提现')
    expect(h.openModal).toBeUndefined()
    expect(h.sent('wallet/withdraw')).toEqual([])
    h.fake.on('wallet/index', wallet())
    await h.tap('加载失败，点击重新加载')
    expect(h.text()).toContain('可提现余额￥100.00')
    expect(h.find('加载失败，点击重新加载')).toBeUndefined()
  })

  it('confirms with the keypad; a wrong password keeps it open; success heads the list and closes it', async () => {
    const h = await open(WITHDRAW, server({ 'ybPay/verifyPassword': { status: 400, msg: '支付密码错误，还可输入4次' } }))
    await setAmount(h, '20')
    await h.tap('预计三天内到账，确认提现')
    expect(h.openModal?.options.content).toBe('是否申请提现？')
    await h.answerModal(true)
    // The body's text is added because a popup need not render inside the page's own element.
    expect(h.text() + document.body.textContent).toContain('请输入支付密码')
    // The sixth digit sends the password by itself; no confirm button follows.
    for (const digit of '123456') await h.tap(digit)
    expect(h.lastToast).toBe('支付密码错误，还可输入4次')
    expect(h.sent('wallet/withdraw')).toEqual([])
    h.fake.on('ybPay/verifyPassword', { status: 200 })
    // The refused digits stay, so removing one and typing 6 again makes a new complete entry and
    // sends it.
    await tapLabel(h, '删除')
    await h.tap('6')
    expect(h.sent('wallet/withdraw')).toEqual([{ money: '20' }])
    expect(h.toasts).toContain('申请已提交，审核通过后，预计24小时内到账')
    // wallet/index still answers 100.00, so 80.00 is the page's own subtraction of the 20
    // withdrawn.
    expect(h.text()).toContain('可提现余额￥80.00')
    expect(h.text()).toContain('￥20.00审核中')
    expect(amount()).toBe('')
    // A closed popup stays in the document, hidden by its style. If it were missing, the empty
    // fallback would fail the check.
    expect(document.querySelector('.van-popup--bottom')?.getAttribute('style') ?? '').toContain('display: none')
  })

  it('without a payment password sends the whole balance after the dialog alone', async () => {
    const h = await open(WITHDRAW, server({ 'wallet/index': wallet({ pay_password: false }) }))
    await h.tap('全部提现')
    // The balance 100.00 becomes 100 in the field, and that text is what the request carries.
    expect(amount()).toBe('100')
    await h.tap('预计三天内到账，确认提现')
    await h.answerModal(true)
    expect(h.sent('ybPay/verifyPassword')).toEqual([])
    expect(h.sent('wallet/withdraw')).toEqual([{ money: '100' }])
    expect(h.text()).toContain('可提现余额￥0.00')
  })
})

/**
 * For controls such as the delete key that are found by aria-label and not by text. The constant
 * is declared after its first use in the source, which works because test bodies run once the
 * module has loaded.
 */
const tapLabel = async (h: Harness, label: string) => {
  h.screen.querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click()
  await h.settle()
}

/** The tile of one side of the identity card that still waits for its picture. */
const uploadTile = (h: Harness, caption: string) =>
  [...h.screen.querySelectorAll<HTMLElement>('button')].find((el) => el.textContent?.includes('上传照片') && el.textContent.includes(caption))

const tapTile = async (h: Harness, caption: string) => {
  uploadTile(h, caption)!.click()
  await h.settle()
}

describe('the payee account form', () => {
  const FORM: Server = {
    'wallet/index': wallet(),
    'ybEnter/userEnter': { status: 200 },
    'setting/bank': listPage([{ bank_id: 7, bank_name: '招商银行', bank_code: 'CMB' }], 1),
  }

  async function openForm(): Promise<Harness> {
    const h = await open(APPLY, FORM)
    // Set after the page is open and before a tile is tapped. The two stores answer differently:
    // ybEnter/upload gives an id, the other one a path, and the form needs both.
    h.fake.script.image = { path: 'blob:card', size: 10 } as never
    h.fake.script.upload = (_body, sent) =>
      sent.path === 'ybEnter/upload' ? { status: 200, data: 'ybf_1' } : { status: 200, data: '/uploads/card.png' }
    return h
  }

  it('checks the fields in order, sends both picture stores\' answers, and goes back 1500 ms after success', async () => {
    // The fake clock also moves along with real time, so waits inside the page go on while the
    // 1500 ms can still be jumped.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const h = await openForm()
    // Each pair holds a toast and the step that cures it. The order is the order of the form's
    // checks: submitting must name the first gap, and after the fix the next one.
    const steps: [string, () => Promise<void>][] = [
      ['请填写您的姓名', () => h.type('请输入您的姓名', '张小满')],
      ['身份证号格式错误', () => h.type('请输入身份证号', '33010619960815002x')],
      ['请上传身份证照片', async () => {
        await tapTile(h, '身份证人像面')
        await tapTile(h, '身份证国徽面')
      }],
      ['请选择所属地区', async () => {
        await h.tap('请选择所属地区')
        await h.tap('确认')
      }],
      ['请填写详细地址信息', () => h.type('请输入详细地址', '文三路 90 号')],
      ['请选择银行名称', async () => {
        await h.tap('前往搜索并选择银行名称')
        await h.tap('招商银行')
      }],
      ['请填写您的银行账户', () => h.type('请输入银行卡号', '6225880212345678')],
    ]
    for (const [toast, fix] of steps) {
      await h.tap('提交申请')
      expect(h.lastToast).toBe(toast)
      await fix()
    }
    expect(h.sent('ybEnter/userEnter')).toEqual([])
    // Two sides, two stores each, provider store first. The seven refused submissions uploaded
    // nothing more.
    expect(h.fake.uploads.map((upload) => upload.path)).toEqual(['ybEnter/upload', 'upload/upload', 'ybEnter/upload', 'upload/upload'])
    expect(h.fake.loadings.every((loading) => loading.hidden)).toBe(true)
    await h.tap('提交申请')
    // The lower-case x passes the check and is sent unchanged, and address_id is a JSON string, so
    // the order of its keys counts in the comparison.
    expect(h.sent('ybEnter/userEnter')).toEqual([
      expect.objectContaining({
        username: '张小满',
        card: '33010619960815002x',
        card_front: expect.stringMatching(/\/uploads\/card\.png$/),
        yb_card_front: 'ybf_1',
        yb_card_back: 'ybf_1',
        address_id: JSON.stringify({ area_id: 330106, title: '西湖区', province_id: 330000, city_id: 330100 }),
        bank_name: '招商银行',
        bank_number: 'CMB',
        bank_card_number: '6225880212345678',
      }),
    ])
    expect(h.lastToast).toBe('账户申请提交成功')
    await h.advance(1500)
    expect(h.path).not.toBe(APPLY)
  })

  // Either store's failure must undo the side as a whole: a picture that only one of them accepted
  // does not count.
  it.each([
    ['a refusal of the provider store', (sent: { path: string }) => (sent.path === 'ybEnter/upload' ? { status: 400, msg: '图片过大' } : { status: 200, data: '/u.png' }), '图片过大'],
    ['a refusal of the platform store', (sent: { path: string }) => (sent.path === 'ybEnter/upload' ? { status: 200, data: 'ybf_1' } : { status: 400, msg: '上传失败' }), '上传失败'],
    ['no reply', () => Promise.reject(new TransportError('network')), '网络请求错误'],
  ])('%s leaves the side without picture and the mask closed', async (_case, upload, toast) => {
    const h = await openForm()
    h.fake.script.upload = (_body, sent) => upload(sent) as never
    await tapTile(h, '身份证人像面')
    expect(h.lastToast).toBe(toast)
    expect(uploadTile(h, '身份证人像面')).toBeTruthy()
    expect(h.fake.loadings.every((loading) => loading.hidden)).toBe(true)
  })

  it('takes the bank that the choice page hands over, and replaces it by the next one', async () => {
    const h = await openForm()
    await h.tap('前往搜索并选择银行名称')
    expect(h.path).toBe('/myWallet/apply_for/bank_select')
    await h.tap('招商银行')
    expect(h.path).toBe(APPLY)
    expect(h.text()).toContain('招商银行')
    // The choice travels through this shared object, and the form empties it after taking it, so
    // that an old choice is not taken again.
    expect(globalData.bankInfo).toEqual({})
    h.fake.on('setting/bank', listPage([{ bank_id: 8, bank_name: '中国银行', bank_code: 'BOC' }], 1))
    await h.tap('招商银行')
    await h.tap('中国银行')
    expect(h.text()).toContain('中国银行')
    expect(h.text()).not.toContain('招商银行')
  })
})

describe('money records', () => {
  it('sign each movement and page to the end', async () => {
    const h = await open('/myWallet/money_record/money_record', {
      'user/moneyRecord': listPage([
        { type: '提现退回', create_time: '2026-12-24', money: '28.50', status: 1 },
        { type: '提现', create_time: '2026-12-23', money: '100.00', status: 0 },
      ], 2),
    })
    expect(h.text()).toContain('+ 28.50')
    expect(h.text()).toContain('- 100.00')
    expect(h.text()).toContain('暂无更多记录~')
  })

  it('team income starts afresh from page 1 of the chosen tab', async () => {
    // Ten rows against a total of 25 leave more to load. Type and row number are in each text, so
    // SN00 is row 0 of the first tab and 公司10 row 0 of the second.
    const rows = (type: number) => Array.from({ length: 10 }, (_, i) => ({ order_sn: `SN${type}${i}`, company_name: `公司${type}${i}`, money: '1.00' }))
    const h = await open('/myWallet/team_income/team_income', {
      'wallet/teamProfitRecord': (body) => listPage(rows(Number(body.type)), 25),
    })
    expect(h.text()).toContain('订单编号：SN00')
    await h.tap('长工收益')
    expect(h.text()).not.toContain('SN00')
    expect(h.text()).toContain('公司10')
    await h.reachBottom()
    // The page counter must fall back to 1 with the tab; carrying it on would ask for type 1 at
    // page 2 first.
    expect(h.sent('wallet/teamProfitRecord')).toEqual([{ type: 0, page: 1 }, { type: 1, page: 1 }, { type: 1, page: 2 }])
  })

  it('a frozen item partly unlocked shows its amount unlocked; an item without conditions shows none', async () => {
    // The figures are the same for both items; old_id, status and unlock_time are what differ, so
    // the second page hides the proportion and the amount by these and not for lack of data.
    const detail = (old_id: number, status: string, unlock_time = 'u') => ({
      status: 200,
      data: { type: '入职冻结金', welfare_money: '200.00', create_time: 'c', old_id, proportion: '30%', first_time: 7, continue_time: 30, finish_time: 12, status, unlock_money: '60.00', unlock_time },
    })
    const h = await open('/myWallet/money_details/money_details?type=1&welfare_id=3', { 'wallet/detail': detail(1, '部分解锁') })
    expect(h.sent('wallet/detail')).toEqual([{ welfare_id: '3', type: '1' }])
    for (const text of ['冻结金详情', '部分解锁金额比例', '30%', '当前打卡累计时间', '12 天', '解锁金额', '￥60.00']) expect(h.text()).toContain(text)
    const plain = await open('/myWallet/money_details/money_details?type=1&welfare_id=3', { 'wallet/detail': detail(0, '待解锁', '') })
    expect(plain.text()).not.toContain('部分解锁金额比例')
    expect(plain.text()).not.toContain('解锁金额￥')
    // a time not reached yet
    expect(plain.text()).toContain('解锁时间--')
  })

  it('an item still waiting shows "--" for its unlock time on the list', async () => {
    const h = await open('/myWallet/freeze_money/freeze_money', {
      'wallet/freezeMoney': { status: 200, data: { freeze_money: '80.00', total: 1, data: [{ welfare_id: 1, type: '推荐入职冻结金', freeze_money: '80.00', create_time: '2026-12-31 08:26:23', unlock_time: '', status: 0 }] } },
    })
    expect(h.text()).toContain('解锁时间：--')
  })
})

describe('the staff wallet', () => {
  it('passes the gate in state 1 and withdraws after the dialog, lowering the balance', async () => {
    const h = await open(STAFF, {
      'staffWallet/index': { status: 200, data: { balance_money: '110.64', bank: { merchant_no: '', bank_name: '', bank_card_number: '' } } },
      'user/merchantNoStatus': accountState(1),
      'staffWallet/withdraw': { status: 200 },
    })
    await h.type('请输入提现金额', 'abc')
    await h.tap('确认提现')
    expect(h.lastToast).toBe('请输入有效的金额')
    await h.type('请输入提现金额', '10.64')
    await h.tap('确认提现')
    expect(h.openModal?.options.content).toBe('是否申请提现？')
    await h.answerModal(true)
    expect(h.sent('staffWallet/withdraw')).toEqual([{ money: '10.64' }])
    // 110.64 less 10.64; the staffWallet/index reply is not changed after the withdrawal, so the
    // page does the sum.
    expect(h.text()).toContain('￥100.00')
    expect(h.lastToast).toBe('提现成功，预计24小时内到账')
  })
})

describe("the platform's reason for a refusal", () => {
  // The reason is given as data with markup in it, to see that it reaches the form as characters.
  it.each([
    ['a refused account shows the reason on the form', { isOpen: 2, remarks: '身份证照片<b>不清晰</b>' }, '当前账号未通过审核，是否重新提交申请？', true],
    ['a first application shows none', { isOpen: 0, remarks: '' }, '当前未开通个人账户，是否前往申请？', false],
  ])('%s', async (_case, data, question, shown) => {
    const h = await open(MONEY, { 'wallet/index': wallet(), 'user/merchantNoStatus': { status: 200, data, result: { agreementSignUrl: '' } } })
    await h.tap('个人账户')
    expect(h.openModal?.options.content).toBe(question)
    await h.answerModal(true)
    expect(h.path).toBe(APPLY)
    // the operator's words as plain text, never as markup
    expect(h.text().includes('未通过原因：身份证照片<b>不清晰</b>')).toBe(shown)
    expect(h.screen.querySelector('b')).toBeNull()
    // the form is the same to correct and send again
    expect(h.field('请输入您的姓名').value).toBe('')
    expect(h.text()).toContain('提交申请')
  })

  // The day in create_time ends in the status, so each record can be told apart in the list.
  const withdrawRecord = (audit_status: number, remarks = '') => ({ create_time: `2026-12-2${audit_status} 10:00`, withdraw_money: '20.00', audit_status, remarks })

  it('a refused withdrawal shows its reason in the records, the others none; the list still loads and fails as before', async () => {
    // held keeps the reply back until answer is called, which leaves time to see the loading text.
    const first = held()
    const h = await open('/myWallet/withdraw/withdraw_record', { 'wallet/withdrawRecord': first.handler })
    expect(h.text()).toContain('加载中...')
    first.answer(new TransportError('network') as never)
    await h.settle()
    expect(h.text()).toContain('加载失败，点击重新加载')
    expect(h.text()).not.toContain('未通过原因')
    h.fake.on('wallet/withdrawRecord', listPage([withdrawRecord(0), withdrawRecord(2, '银行卡信息有误'), withdrawRecord(1)], 3))
    await h.tap('加载失败，点击重新加载')
    expect(h.text()).toContain('2026-12-22 10:00￥20.00未通过未通过原因：银行卡信息有误')
    // Splitting on a text that occurs once gives two parts, so parts less one is the number of
    // occurrences: the other two records show no reason.
    expect(h.text().split('未通过原因').length - 1).toBe(1)
    expect(h.text()).toContain('暂无更多记录')
  })

  it('the withdrawal page shows the reason in its first records too', async () => {
    const h = await open(WITHDRAW, { 'wallet/index': wallet(), 'wallet/withdrawRecord': listPage([withdrawRecord(2, '请核对账户'), withdrawRecord(1)], 2) })
    expect(h.text()).toContain('未通过原因：请核对账户')
    expect(h.text().split('未通过原因').length - 1).toBe(1)
  })
})

describe('the open payee account', () => {
  it('shows the identity and card numbers starred, as the withdrawal shows the card, and "--" for what is missing', async () => {
    const h = await open('/myWallet/apply_for/apply_for?isOpen=1', {
      'ybEnter/getMerchantInfo': {
        status: 200,
        data: {
          merchantSubjectInfo: { signName: '张小满' },
          merchantCorporationInfo: { legalLicenceNo: '330106199001011234' },
          cardList: [],
          businessAddressInfo: { area: '浙江省-杭州市-西湖区', address: '' },
          accountInfo: { bank_name: '招商银行', bankCardNo: '6225880112345678' },
        },
      },
    })
    // White space is dropped so that label and value can be checked side by side.
    const text = h.text().replace(/\s+/g, '')
    // Eighteen characters keep four at each end with ten stars between; the sixteen of the card
    // get eight.
    expect(text).toContain('身份证号3301**********1234')
    expect(text).toContain('银行账号6225********5678')
    expect(text).not.toContain('330106199001011234')
    expect(text).not.toContain('6225880112345678')
    expect(text).toContain('详细地址--')
  })
})
