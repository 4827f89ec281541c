/*
 * Opens the profile page in the booted app and checks how it shows a user record and how it sends
 * changes to that record. profileServer keeps one record for the test: user/detail hands out
 * copies of it, and accepted user/update bodies are written back, so a reload shows what was
 * saved. Tests find a row by its title through row and read it with value, or with isTappable when
 * they ask whether it can be changed. Tests that need a reply to arrive late use held and answer
 * it themselves. The birthday tests also fix the clock before the page opens.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FakeHandler } from '@/platform/testing'
import { globalData } from '@/common/globalData'
import type { Harness } from './harness'
import { held, launchReplies, openPage, standIn, type Server } from './fixtures'

/**
 * The address as the page shows it, host included. A new avatar is sent as a path without the
 * host, so the two forms must not be mixed up in checks.
 */
const OLD_AVATAR = 'https://sandbox.test/uploads/old.png'

/**
 * Builds a new object on each call, so changes the fake server makes to one test's record cannot
 * reach another test. An override may also be undefined or null to imitate an absent value.
 */
function userRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    img: OLD_AVATAR,
    username: '张三',
    mobile: '13800138000',
    age: 26,
    sex: '男',
    birthday: '2000-01-01',
    city_title: '杭州市',
    job_status: '',
    company_id: '',
    is_master: 0,
    ...overrides,
  }
}

/** A fake server that keeps one user record and applies accepted updates to it. */
function profileServer(record: Record<string, unknown>, update: FakeHandler = () => ({ status: 200, msg: '修改成功' })) {
  // The detail reply is a copy taken at request time: a later change to the record shows only
  // after the page asks again, and the page cannot alter the record through the reply.
  return {
    ...launchReplies('tok'),
    'user/detail': () => ({ status: 200, data: { ...record } }),
    'user/update': async (body: Record<string, unknown>, sent: Parameters<FakeHandler>[1]) => {
      // The update handler may answer at once or through a promise; awaiting covers both, so a
      // held reply delays the write to the record as well.
      const reply = await update(body, sent)
      // Only a status of 200 changes the record. The fields go in exactly as sent, so after
      // choosing 男 the record holds sex 1 and not the text.
      if (typeof reply === 'object' && (reply as { status?: unknown }).status === 200) Object.assign(record, body)
      return reply
    },
  } satisfies Server
}

async function openInfo(server: Server, os?: 'android' | 'ios'): Promise<Harness> {
  const h = await openPage('/mySelect/info/info', { storage: { token: 'tok' }, server, os })
  // Stops a test right here when the app ended up on another page, instead of letting it fail
  // later on a row that cannot be found.
  expect(h.path).toBe('/mySelect/info/info')
  return h
}

/**
 * row relies on this list to know where a row ends. A profile row whose title is missing here
 * could be swallowed by its neighbour.
 */
const ROW_TITLES = ['头像', '姓名', '手机号', '年龄', '性别', '生日', '地区', '求职状态', '师傅身份']

/** A profile row, found by its title: the widest element that holds no other row. */
function row(h: Harness, title: string): HTMLElement {
  let el = h.find(title, h.screen)
  expect(el, `no row "${title}"`).toBeTruthy()
  const holdsOther = (node: HTMLElement) =>
    ROW_TITLES.some((other) => other !== title && (node.textContent ?? '').includes(other))
  // Climbs from the title as long as the parent mentions no other title. For 姓名 it stops below the
  // element that also contains 手机号, so the result holds the title and its value but nothing of the
  // next row.
  while (el!.parentElement && !holdsOther(el!.parentElement)) el = el!.parentElement
  return el!
}

function value(h: Harness, title: string): string {
  // Removes only the first occurrence of the title. The row text 求职状态请选择您的求职状态 therefore becomes
  // 请选择您的求职状态, with the placeholder intact.
  return (row(h, title).textContent ?? '').replace(title, '').trim()
}

function isTappable(h: Harness, title: string): boolean {
  return row(h, title).getAttribute('role') === 'button'
}

function avatarSrc(h: Harness): string | null | undefined {
  // Undefined means that no avatar picture is drawn, null that the picture has no src.
  return h.screen.querySelector('img[alt="头像"]')?.getAttribute('src')
}

describe('profile page', () => {
  it('an empty field of the record shows "未填写"; before the record comes, no row says so', async () => {
    // The record is held back so that the page can be examined while it is loading, when it does
    // not yet know whether a field is empty.
    const record = held()
    const h = await openInfo({ ...profileServer(userRecord()), 'user/detail': record.handler })
    expect(h.text()).not.toContain('未填写')
    // Covers the three forms of an empty field: empty text, null and undefined. All must give the
    // same placeholder.
    record.answer({ status: 200, data: userRecord({ username: '', birthday: '', city_title: null, age: undefined }) })
    await h.settle()
    expect([value(h, '姓名'), value(h, '年龄'), value(h, '生日'), value(h, '地区')]).toEqual(['未填写', '未填写', '未填写', '未填写'])
    expect(value(h, '手机号')).toBe('13800138000')
  })

  it('shows the record, sets updateResume on every show, and sends the stored token with the upload', async () => {
    const h = await openInfo(profileServer(userRecord({ is_master: 1 })))
    expect(globalData.updateResume).toBe(true)
    expect([value(h, '姓名'), value(h, '手机号'), value(h, '年龄'), value(h, '性别')]).toEqual(['张三', '13800138000', '26', '男'])
    expect([value(h, '生日'), value(h, '地区'), value(h, '求职状态'), value(h, '师傅身份')]).toEqual([
      '2000-01-01',
      '杭州市',
      '请选择您的求职状态',
      '是',
    ])
    expect(avatarSrc(h)).toBe(OLD_AVATAR)
    await h.tap('头像')
    // The header carries the stored token as it is, with no prefix.
    expect(h.fake.uploads[0]?.headers.Authorization).toBe('tok')
    expect(h.errors).toEqual([])
  })

  // The last column is the name expected on screen: a missing one gives the placeholder, while the
  // number 42 is shown as text.
  it.each([
    ['an empty record', {}, '未填写'],
    ['wrong types everywhere', { img: { url: 'a.png' }, username: 42, sex: { a: 1 }, age: [1], birthday: null, company_id: [], is_master: 'x' }, '42'],
  ])('with %s shows the placeholders and stays usable', async (_, data, name) => {
    const h = await openInfo({ ...profileServer({}), 'user/detail': { status: 200, data } })
    expect(value(h, '姓名')).toBe(name)
    expect(value(h, '性别')).toBe('请选择您的性别')
    expect(value(h, '师傅身份')).toBe('')
    // Neither record has a picture address in text form, so the plus sign takes the place of the
    // avatar.
    expect(h.find('+', h.screen)).toBeTruthy()
    // Neither a missing company_id nor an empty list counts as a company, so the status can still
    // be changed and the sheet opens.
    await h.tap('求职状态')
    expect(h.fake.actionSheets).toHaveLength(1)
    expect(h.errors).toEqual([])
  })

  // Only the refusal shows the server's own message. The other two replies carry no usable one,
  // and the page falls back to its own texts.
  it.each([
    ['a reply that is not JSON', '<html>502</html>', '加载失败，请检查网络后重试'],
    ['a refusal', { status: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['no data', { status: 200, msg: 'ok', data: null }, '数据异常，请稍后重试'],
  ])('%s shows the failed state instead of rows to change, and "重新加载" brings them', async (_, reply, failed) => {
    const h = await openInfo({ ...profileServer({}), 'user/detail': reply })
    expect(h.text()).toContain(failed)
    // Rows drawn without a record would invite changes to values the page does not know, so none
    // may appear until the retry succeeds.
    expect(h.find('头像', h.screen)).toBeUndefined()
    expect(h.find('姓名', h.screen)).toBeUndefined()
    h.fake.on('user/detail', { status: 200, data: userRecord() })
    await h.tap('重新加载')
    expect(h.find('头像', h.screen)).toBeTruthy()
    expect(h.errors).toEqual([])
  })
})

describe('profile page: avatar', () => {
  it('asks for the permissions, uploads, sends the relative path and shows the new avatar', async () => {
    const h = await openInfo(profileServer(userRecord()))
    await h.tap('头像')
    // The list is compared in order: the camera is asked for first, then the storage.
    expect(h.fake.calls.filter((call) => call[0] === 'requestAndroidPermission').map((call) => call[1])).toEqual([
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
    ])
    expect(h.fake.calls).toContainEqual(['chooseImage', ['camera', 'album']])
    // The update gets the path alone, while the page shows the same path with the host in front of
    // it.
    expect(h.sent('user/update')).toEqual([{ img: '/uploads/test/picked.png' }])
    expect(avatarSrc(h)).toBe('https://sandbox.test/uploads/test/picked.png')
  })

  // The last column counts the updates sent. A refused upload has no path to save, so the count is
  // 0; when the update itself is refused it has already been sent once.
  it.each([
    ['the update is refused', () => void 0, { status: 500, msg: '头像保存失败' }, '头像保存失败', 1],
    ['the upload is refused', (h: Harness) => (h.fake.script.upload = { status: 413, msg: '图片过大' }), undefined, '图片过大', 0],
  ])('when %s, the old avatar stays', async (_, prepare, updateReply, toast, updates) => {
    // The upload case has no update reply of its own and falls back to acceptance, so only the
    // refused upload can keep the old avatar.
    const h = await openInfo(profileServer(userRecord(), () => updateReply ?? { status: 200 }))
    prepare(h)
    await h.tap('头像')
    expect(h.lastToast).toBe(toast)
    expect(h.sent('user/update')).toHaveLength(updates)
    expect(avatarSrc(h)).toBe(OLD_AVATAR)
  })

  it('storage refused for good: the dialog, and no picker', async () => {
    const h = await openInfo(profileServer(userRecord()))
    // Only the storage result is scripted, which shows that one refused permission is enough to
    // stop the picker.
    h.fake.script.androidResults = { 'android.permission.READ_EXTERNAL_STORAGE': -1 }
    await h.tap('头像')
    expect(h.openModal?.options.content).toBe('此操作需要同时开启存储与摄像头授权，是否前往开启？')
    await h.answerModal(false)
    expect(h.fake.calls.some((call) => call[0] === 'chooseImage')).toBe(false)
    expect(h.fake.uploads).toEqual([])
  })
})

describe('profile page: sex and job-seeking status', () => {
  // The position on the sheet and the value sent run in opposite directions: 男 is at position 0
  // but is sent as 1, and 女 is at position 1 but is sent as 0.
  it.each([
    [0, { sex: 1 }, '男'],
    [1, { sex: 0 }, '女'],
  ])('sex choice %i sends %o and shows %s', async (index, body, shown) => {
    const h = await openInfo(profileServer(userRecord({ sex: '' })))
    await h.tap('性别')
    expect(h.fake.actionSheets[0]?.items).toEqual(['男', '女'])
    h.fake.actionSheets[0]!.choose(index)
    await h.settle()
    expect(h.sent('user/update')).toEqual([body])
    expect(value(h, '性别')).toBe(shown)
  })

  it('a refused change, or a dismissed sheet, keeps the display', async () => {
    const h = await openInfo(profileServer(userRecord({ sex: '' }), () => ({ status: 400, msg: '修改失败' })))
    await h.tap('性别')
    // Choosing null dismisses the sheet, which must send nothing at all.
    h.fake.actionSheets[0]!.choose(null)
    await h.settle()
    expect(h.sent('user/update')).toEqual([])
    await h.tap('性别')
    // Sheets pile up in the fake, so the one opened by the second tap is at index 1.
    h.fake.actionSheets[1]!.choose(1)
    await h.settle()
    expect(h.lastToast).toBe('修改失败')
    expect(value(h, '性别')).toBe('请选择您的性别')
  })

  it('the status choice sends its position and shows its text', async () => {
    const h = await openInfo(profileServer(userRecord()))
    expect(isTappable(h, '求职状态')).toBe(true)
    await h.tap('求职状态')
    expect(h.fake.actionSheets[0]?.items).toEqual(['离职-随时到岗', '在职-月内到岗', '在职-考虑机会', '在职-暂不考虑'])
    h.fake.actionSheets[0]!.choose(2)
    await h.settle()
    // Unlike the sex, the status is sent as its plain position: the third text has position 2.
    expect(h.sent('user/update')).toEqual([{ job_status: 2 }])
    expect(value(h, '求职状态')).toBe('在职-考虑机会')
  })

  // The id may come as a number or as text, and both must lock the row.
  it.each([[7], ['12']])('with company_id %o the status is fixed: no arrow, and a tap does nothing', async (companyId) => {
    const h = await openInfo(profileServer(userRecord({ company_id: companyId, job_status: '在职-暂不考虑' })))
    expect(value(h, '求职状态')).toBe('在职-暂不考虑')
    expect(isTappable(h, '求职状态')).toBe(false)
    await h.tap('求职状态')
    // Tapping the value as well as the title makes sure that no part of the row reacts.
    await h.tap('在职-暂不考虑')
    expect(h.fake.actionSheets).toEqual([])
    expect(h.sent('user/update')).toEqual([])
  })

  it('a change in flight ignores a second tap', async () => {
    const update = held()
    const h = await openInfo(profileServer(userRecord(), update.handler))
    await h.tap('性别')
    h.fake.actionSheets[0]!.choose(1)
    await h.settle()
    await h.tap('性别')
    // The lock covers the whole page and not just the row being saved: the status row stays silent
    // too while the sex is on its way, so the count remains 1.
    await h.tap('求职状态')
    expect(h.fake.actionSheets).toHaveLength(1)
    update.answer({ status: 200 })
    await h.settle()
    expect(h.sent('user/update')).toEqual([{ sex: 0 }])
    expect(value(h, '性别')).toBe('女')
  })
})

describe('profile page: birthday', () => {
  // 1 am on 10 March 2026 in China, still the 9th in UTC and in Los Angeles
  const NOW = new Date('2026-03-10T01:00:00+08:00')
  /** Unix seconds of a day's midnight in China, as the server reads a birthday */
  const chinaMidnight = (day: string) => new Date(`${day}T00:00:00+08:00`).getTime() / 1000

  it('the picker starts at the current birthday, years go back to 1900, and it sends China\'s midnight', async () => {
    // The clock is set before the page opens, so whatever the page derives from today starts from
    // NOW.
    vi.useFakeTimers({ now: NOW })
    const h = await openInfo(profileServer(userRecord({ birthday: '1995-07-20' })))
    await h.tap('生日')
    expect(h.find('1900年', h.screen)).toBeTruthy()
    expect(h.find('1899年', h.screen)).toBeUndefined()
    // Confirming without touching a column sends the picker's starting value. Midnight of
    // 1995-07-20 in China is 16:00 UTC on the 19th, or 806169600 seconds; midnight in another zone
    // would give a different number.
    await h.tap('确认')
    expect(h.sent('user/update')).toEqual([{ birthday: chinaMidnight('1995-07-20') }])
    expect(value(h, '生日')).toBe('1995-07-20')
  })

  it('the picker ends at China\'s today', async () => {
    vi.useFakeTimers({ now: NOW })
    const h = await openInfo(profileServer(userRecord()))
    await h.tap('生日')
    // The year and month come first because the day column ends at the 10th only in the current
    // month. The record's birthday lies in January 2000, where later days exist.
    await h.tap('2026年')
    await h.tap('03月')
    expect(h.find('10日', h.screen)).toBeTruthy()
    expect(h.find('11日', h.screen)).toBeUndefined()
    await h.tap('10日')
    await h.tap('确认')
    expect(h.sent('user/update')).toEqual([{ birthday: chinaMidnight('2026-03-10') }])
    // The request carried only the birthday and the record still says 26, so the page worked out
    // the 0 itself.
    expect(value(h, '年龄')).toBe('0')
  })

  // 18 years of 365 days are 6570 days. From 13 March 2008 to 10 March 2026 there are 6571 days,
  // enough for 18; from 15 March there are 6569, which gives 17. The four leap days in between
  // make the difference to calendar years.
  it.each([
    ['three days short of 18 calendar years', 18, '13日'],
    ['five days short of 18 calendar years', 17, '15日'],
  ])('a birthday %s gives the age %i (365-day years)', async (_, age, day) => {
    vi.useFakeTimers({ now: NOW })
    const h = await openInfo(profileServer(userRecord()))
    await h.tap('生日')
    await h.tap('2008年')
    await h.tap('03月')
    await h.tap(day)
    await h.tap('确认')
    expect(h.sent('user/update')).toEqual([{ birthday: chinaMidnight(`2008-03-${day.slice(0, 2)}`) }])
    expect(value(h, '生日')).toBe(`2008-03-${Number.parseInt(day, 10)}`)
    expect(value(h, '年龄')).toBe(String(age))
    expect(h.errors).toEqual([])
  })

  it('a refused birthday keeps the date and the age', async () => {
    vi.useFakeTimers({ now: NOW })
    const h = await openInfo(profileServer(userRecord(), () => ({ status: 400, msg: '生日格式错误' })))
    await h.tap('生日')
    await h.tap('2008年')
    await h.tap('确认')
    expect(h.lastToast).toBe('生日格式错误')
    // The age follows the birthday, so a refusal has to leave both alone; changing the age before
    // the reply would leave the two out of step.
    expect([value(h, '生日'), value(h, '年龄')]).toEqual(['2000-01-01', '26'])
  })
})

describe('profile page: name and region', () => {
  it('the name page starts with the name, saves it and goes back to a reloaded profile', async () => {
    const h = await openInfo(profileServer(userRecord()))
    await h.tap('姓名')
    expect(h.path).toBe('/mySelect/info/change_name')
    expect(h.text()).toContain('编辑您的姓名，让其他人更快的了解你吧！')
    expect(h.field('请输入您的姓名').value).toBe('张三')
    await h.type('请输入您的姓名', '李四')
    await h.tap('保存')
    expect(h.sent('user/update')).toEqual([{ username: '李四' }])
    expect(h.path).toBe('/mySelect/info/info')
    // The new name passed through the server's record: the accepted update changed it there, and
    // the reload on return brought it back.
    expect(value(h, '姓名')).toBe('李四')
  })

  it('an empty name is sent; a refusal keeps the name page with the message', async () => {
    // The page does not hold back an empty name; the server decides, and its refusal must neither
    // leave the page nor refill the field.
    const h = await openInfo(profileServer(userRecord(), () => ({ status: 400, msg: '请输入姓名' })))
    await h.tap('姓名')
    await h.type('请输入您的姓名', '')
    await h.tap('保存')
    expect(h.sent('user/update')).toEqual([{ username: '' }])
    expect(h.lastToast).toBe('请输入姓名')
    expect(h.path).toBe('/mySelect/info/change_name')
    expect(h.field('请输入您的姓名').value).toBe('')
  })

  it('"保存" tapped twice sends one request', async () => {
    const update = held()
    const h = await openInfo(profileServer(userRecord(), update.handler))
    await h.tap('姓名')
    await h.tap('保存')
    // The first save is still unanswered, so this tap must be ignored. Answering before it would
    // take the test past the case it is meant to cover.
    await h.tap('保存')
    update.answer({ status: 200 })
    await h.settle()
    expect(h.sent('user/update')).toHaveLength(1)
    expect(h.path).toBe('/mySelect/info/info')
  })

  it('the name typed while its record fails to come is kept through the retry; saving waits for the record', async () => {
    const h = await openInfo(profileServer(userRecord()))
    const detail = held()
    // Replaced only after the profile has loaded, so the held reply concerns the name page's own
    // request and not the first one.
    h.fake.on('user/detail', detail.handler)
    await h.tap('姓名')
    await h.type('请输入您的姓名', '李四')
    expect(h.screen.querySelector('[aria-busy="true"]')).not.toBeNull()
    expect(h.find('保存', h.screen)).toBeUndefined()
    detail.answer({ status: 400, msg: '账号状态异常' })
    await h.settle()
    expect(h.text()).toContain('账号状态异常')
    // A failed load leaves saving unavailable just as a pending one does; only a record that has
    // arrived brings the button.
    expect(h.find('保存', h.screen)).toBeUndefined()
    h.fake.on('user/detail', { status: 200, data: userRecord() })
    await h.tap('重新加载')
    // The retry delivers a record named 张三, which must not overwrite what the user has typed in
    // the meantime.
    expect(h.field('请输入您的姓名').value).toBe('李四')
    await h.tap('保存')
    expect(h.sent('user/update')).toEqual([{ username: '李四' }])
  })

  it('the region row opens the region page, and the new city shows after the reload on return', async () => {
    const record = userRecord()
    standIn('/subpkg/address_select/address_select', '选择城市')
    const h = await openInfo(profileServer(record))
    await h.tap('地区')
    expect(h.path).toBe('/subpkg/address_select/address_select')
    // Changes the server's record directly, as the stub page saves nothing. The profile can learn
    // of it only by asking again when it is shown.
    record.city_title = '宁波市'
    await h.pressBackKey()
    expect(value(h, '地区')).toBe('宁波市')
    expect(h.sent('user/detail')).toHaveLength(2)
  })
})
