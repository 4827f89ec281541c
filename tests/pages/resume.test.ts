/*
 * Drives the resume overview and its self-assessment and wanted-position sub-pages through a
 * harness with a scripted server, checking what the screen shows and which request bodies go out.
 * A test opens a page with openResumePage, acts by tapping and typing, then reads the screen, the
 * toasts and the bodies that h.sent recorded for an endpoint. The pages share
 * `globalData.updateResume`: a sub-page that saved sets it, and the overview reloads and resets it
 * when it is shown again. Tests that measure delays switch to fake timers before the page opens,
 * then move the clock with h.advance.
 */
import { describe, expect, it, vi } from 'vitest'
import { globalData } from '@/common/globalData'
import defaultAvatar from '@/static/resume/avatar.svg'
import type { Harness } from './harness'
import { held, type Server } from './fixtures'
import { openResumePage, resumeRecord, resumeServer } from './resumeFixture'

const SELF = '/mySelect/self/self'

/** The value shown beside a tappable row's title. */
function rowValue(h: Harness, title: string): string {
  // The nearest role="button" ancestor is the whole row, so its text holds the title and the value
  // together. Removing the title once leaves the value: "最高学历高中" becomes "高中".
  const row = h.find(title, h.screen)?.closest('[role="button"]')
  // Stops with the missing title in the message; without it the next line would fail on an
  // undefined row and not say which one.
  expect(row, `no row "${title}"`).toBeTruthy()
  return (row!.textContent ?? '').replace(title, '').trim()
}

/**
 * Matches by the start of the alt text and returns the addresses in document order, so a position
 * in the result is the position on the screen. An image without a src gives an empty string and
 * still counts.
 */
function certificates(h: Harness): string[] {
  return [...h.screen.querySelectorAll<HTMLImageElement>('img[alt^="证书"]')].map((img) => img.getAttribute('src') ?? '')
}

/**
 * Counts the requests of the whole session, whichever page made them. Sub-pages load the same
 * endpoint, so the tests below compare with a count taken earlier instead of expecting a fixed
 * total.
 */
function detailCount(h: Harness): number {
  return h.sent('user/detail').length
}

describe('resume overview', () => {
  it('shows the record in its blocks and opens the sub-pages', async () => {
    const h = await openResumePage(SELF, resumeServer(resumeRecord({ work_exper: '应届生' })))
    const text = h.text()
    for (const shown of ['李四', '离职-随时到岗', '基本信息', '踏实肯干', '维修电工', '专业证书']) expect(text).toContain(shown)
    expect([h.field('最低薪资').value, h.field('最高薪资').value]).toEqual(['5000', '8000'])
    expect([rowValue(h, '最高学历'), rowValue(h, '身份状态')]).toEqual(['高中', '应届生'])
    expect(h.screen.querySelector('img[alt="头像"]')?.getAttribute('src')).toBe(defaultAvatar)
    expect(certificates(h)).toEqual(['https://sandbox.test/uploads/cert1.png', 'https://sandbox.test/uploads/cert2.png'])

    for (const [tap, path] of [
      ['基本信息', '/mySelect/info/info'],
      ['自我评价', '/mySelect/self/evaluate'],
      ['求职岗位', '/mySelect/self/post'],
      ['工作经历', '/mySelect/self/history'],
    ]) {
      await h.tap(tap!)
      expect(h.path).toBe(path)
      // Going back puts the overview on top again, which the next turn needs to find its row.
      await h.pressBackKey()
      expect(h.path).toBe(SELF)
    }
    expect(h.errors).toEqual([])
  })

  // A row holds a label, the record data and the certificate addresses expected on the screen. The
  // second row gives each field a type the page cannot use, including a certificate text that does
  // not parse as JSON.
  it.each([
    ['an empty record', {}, []],
    ['wrong types', { username: ['x'], certificate: '{not json', educationIndex: 'x', start_salary: { a: 1 }, work_exper: 3 }, []],
    ['certificates as JSON text of relative paths', { certificate: '["/uploads/a.png", 7]' }, ['https://sandbox.test/uploads/a.png']],
  ])('with %s the page stays whole and usable', async (_, data: Record<string, unknown>, shown) => {
    // The later key wins in an object spread, so only 'user/detail' is replaced and the other
    // endpoints keep their usual replies.
    const h = await openResumePage(SELF, { ...resumeServer({}), 'user/detail': { status: 200, data } })
    expect(h.find('保存', h.screen)).toBeTruthy()
    expect(h.field('最低薪资').value).toBe('')
    // In the last row the relative path gets the server's host in front and the number 7 is
    // dropped, which leaves one address out of two items.
    expect(certificates(h)).toEqual(shown)
    await h.tap('最高学历')
    await h.tap('确认')
    // With no usable educationIndex the picker stands on its first row, so confirming sends 0.
    // Zero is a real choice here and must not be dropped as an empty value.
    expect(h.sent('user/update')).toEqual([{ education: 0 }])
    expect(h.errors).toEqual([])
  })

  it('a refused record shows its message and the failed state, so nothing is saved over it; "重新加载" brings the blocks', async () => {
    const record = resumeRecord()
    const h = await openResumePage(SELF, { ...resumeServer(record), 'user/detail': { status: 500, msg: '读取失败' } })
    expect(h.lastToast).toBe('读取失败')
    expect(h.text()).toContain('读取失败重新加载')
    // a save here would send an empty certificate list over the stored one
    expect(h.find('保存', h.screen)).toBeUndefined()
    // Swaps the reply while the page is open, so the retry succeeds where the first load was
    // refused.
    h.fake.on('user/detail', resumeServer(record)['user/detail']!)
    await h.tap('重新加载')
    expect(h.find('专业证书', h.screen)).toBeTruthy()
    expect(h.find('保存', h.screen)).toBeTruthy()
    expect(h.errors).toEqual([])
  })
})

describe('resume overview: the updateResume hand-over', () => {
  it('reloads once on the show after a sub-page saved, then resets the key', async () => {
    const record = resumeRecord()
    const h = await openResumePage(SELF, resumeServer(record))
    expect(detailCount(h)).toBe(1)

    // back from a page that saved nothing: no reload
    await h.tap('工作经历')
    await h.pressBackKey()
    // Taken after the history page has loaded for itself, so that load stays out of the
    // differences checked below.
    const before = detailCount(h)

    await h.tap('自我评价')
    await h.type('请输入您对自己的评价', '认真负责')
    await h.tap('保存')
    expect(h.path).toBe(SELF)
    expect(detailCount(h)).toBe(before + 2) // the evaluate page's own load, then the reload
    expect(globalData.updateResume).toBe(false)
    expect(h.text()).toContain('认真负责')

    // Shows that the reset took effect: had the key stayed true, this return would load the record
    // once more and the count would be before + 4.
    await h.tap('工作经历')
    await h.pressBackKey()
    expect(detailCount(h)).toBe(before + 3) // the history page's own load only
  })

  it('a key already set when the page opens costs no second load', async () => {
    // Opening the info page leaves the key set without any save, which gives the overview a key
    // that is already true at its first show.
    const h = await openResumePage('/mySelect/info/info', resumeServer(resumeRecord()))
    expect(globalData.updateResume).toBe(true)
    const before = detailCount(h)
    const { navigateTo } = await import('@/common/navigator')
    await navigateTo(SELF)
    await h.settle()
    // The overview's first load also uses up the key. A load followed by a reload for the key
    // would make this before + 2.
    expect(detailCount(h)).toBe(before + 1)
    expect(globalData.updateResume).toBe(false)
  })

  it('a reload keeps salaries and certificates changed here and not saved yet', async () => {
    const h = await openResumePage(SELF, resumeServer(resumeRecord()))
    await h.type('最低薪资', '6000')
    await h.tap('+')
    // querySelector returns the first cross in the document, so cert1 is the one removed. The
    // picture added by "+" stands at the end.
    h.screen.querySelector<HTMLElement>('[aria-label="删除证书"]')!.click()
    await h.tap('求职岗位')
    await h.tap('餐饮')
    // Choosing a position saves it and closes the page with the key set, which is what makes the
    // overview reload over the unsaved edits.
    await h.tap('面点师')
    expect(h.path).toBe(SELF)
    expect(h.text()).toContain('面点师')
    expect(h.field('最低薪资').value).toBe('6000')
    // The reload brings the stored cert1 and cert2 again, but the local list wins: cert1 stays
    // removed and the picked picture stays last.
    expect(certificates(h)).toEqual(['https://sandbox.test/uploads/cert2.png', 'https://sandbox.test/uploads/test/picked.png'])
  })
})

describe('resume overview: salary and save', () => {
  // An empty start counts as 0 and gets the zero message. An empty end gets the range message
  // instead, just like an end of 5000 below a start of 12000.
  it.each([
    ['', '8000', '期望薪资不可为0'],
    ['0', '8000', '期望薪资不可为0'],
    ['12000', '5000', '期望薪资范围错误'],
    ['5000', '', '期望薪资范围错误'],
  ])('start %o and end %o are refused with "%s"', async (start, end, toast) => {
    const h = await openResumePage(SELF, resumeServer(resumeRecord()))
    await h.type('最低薪资', start)
    await h.type('最高薪资', end)
    await h.tap('保存')
    expect(h.lastToast).toBe(toast)
    // The salary checks run before the confirm dialog, so a refused pair opens no dialog and sends
    // no request.
    expect(h.fake.modals).toEqual([])
    expect(h.sent('user/update')).toEqual([])
  })

  it('5000 to 12000 is compared as numbers, confirmed, sent with the certificates as JSON text, and goes back after 1500 ms', async () => {
    // Must come before the page opens, so that the page's timers are created on the fake clock
    // that h.advance moves.
    vi.useFakeTimers()
    const h = await openResumePage(SELF, resumeServer(resumeRecord()))
    await h.type('最低薪资', '5000')
    // Compared as text, "5000" is greater than "12000" because "5" sorts after "1", and this valid
    // range would be refused.
    await h.type('最高薪资', '12000')
    await h.tap('保存')
    // The second tap comes while the dialog is still open and must not open another one.
    await h.tap('保存')
    expect(h.fake.modals).toHaveLength(1)
    expect(h.openModal?.options).toMatchObject({ content: '是否提交修改？', title: '提示' })
    await h.answerModal(true)
    // The salaries go out as the strings typed, and the certificates as one JSON string rather
    // than an array. toEqual on the whole list also proves that exactly one request was made.
    expect(h.sent('user/update')).toEqual([
      {
        start_salary: '5000',
        end_salary: '12000',
        certificate: JSON.stringify(['https://sandbox.test/uploads/cert1.png', 'https://sandbox.test/uploads/cert2.png']),
      },
    ])
    expect(h.lastToast).toBe('信息保存成功')
    // One millisecond short of the delay the page must still be there; the single step after it
    // completes the 1500 ms and triggers the return.
    await h.advance(1499)
    expect(h.path).toBe(SELF)
    await h.advance(1)
    expect(h.path).toBe('/pages/home/home')
    expect(h.errors).toEqual([])
  })

  it('a cancelled confirm sends nothing; a refusal shows its message and stays', async () => {
    vi.useFakeTimers()
    const h = await openResumePage(SELF, { ...resumeServer(resumeRecord()), 'user/update': { status: 400, msg: '期望薪资格式错误' } })
    await h.tap('保存')
    await h.answerModal(false)
    expect(h.sent('user/update')).toEqual([])
    // A cancelled dialog must release the guard against double taps, or this second save would be
    // ignored and no refusal would arrive.
    await h.tap('保存')
    await h.answerModal(true)
    expect(h.lastToast).toBe('期望薪资格式错误')
    // Twice the delay of a successful save, so a return scheduled in spite of the refusal would
    // have happened by now.
    await h.advance(3000)
    expect(h.path).toBe(SELF)
    expect(h.field('最低薪资').value).toBe('5000')
  })

  it('an input holding 0 is emptied when it takes the focus', async () => {
    const h = await openResumePage(SELF, resumeServer(resumeRecord({ start_salary: '0', end_salary: '9000' })))
    h.field('最低薪资').dispatchEvent(new Event('focus'))
    h.field('最高薪资').dispatchEvent(new Event('focus'))
    await h.settle()
    // Both inputs took the focus, but only the one holding 0 is cleared; 9000 must survive.
    expect([h.field('最低薪资').value, h.field('最高薪资').value]).toEqual(['', '9000'])
  })
})

describe('resume overview: education and identity', () => {
  it('the picker starts at educationIndex; a choice is shown and sent at once', async () => {
    const h = await openResumePage(SELF, resumeServer(resumeRecord({ education: '本科', educationIndex: 4 })))
    await h.tap('最高学历')
    // Confirming without moving the column sends the row the picker opened at, so the 4 proves
    // that educationIndex set the starting position.
    await h.tap('确认')
    expect(h.sent('user/update')).toEqual([{ education: 4 }])
    await h.tap('最高学历')
    await h.tap('硕士')
    await h.tap('确认')
    // Position 5 in the second body: 硕士 follows 本科, which stands at 4. What is sent is the row's
    // position, not its text.
    expect(h.sent('user/update')[1]).toEqual({ education: 5 })
    expect(rowValue(h, '最高学历')).toBe('硕士')
  })

  it('a refused education keeps the choice shown', async () => {
    const h = await openResumePage(SELF, { ...resumeServer(resumeRecord()), 'user/update': { status: 400, msg: '学历选择不正确' } })
    await h.tap('最高学历')
    await h.tap('大专')
    await h.tap('确认')
    expect(h.lastToast).toBe('学历选择不正确')
    // The row takes the choice itself and does not wait for the reply, so a refusal does not roll
    // it back. The identity row further down works the other way and changes only after an
    // accepted reply.
    expect(rowValue(h, '最高学历')).toBe('大专')
  })

  // The position in the sheet is not the code that is sent. The three rows follow (index + 1) % 3:
  // 0 sends 1, 1 sends 2, and 2 wraps round to 0.
  it.each([
    [0, 1, '在校生'],
    [1, 2, '应届生'],
    [2, 0, '工作者'],
  ])('identity choice %i sends the code %i and shows the text of the reply', async (index, code, shown) => {
    const h = await openResumePage(SELF, resumeServer(resumeRecord()))
    expect(rowValue(h, '身份状态')).toBe('请选择您的身份状态')
    await h.tap('身份状态')
    expect(h.fake.actionSheets[0]?.items).toEqual(['在校生', '应届生', '工作者'])
    h.fake.actionSheets[0]!.choose(index)
    await h.settle()
    expect(h.sent('user/update')).toEqual([{ work_exper: code }])
    expect(rowValue(h, '身份状态')).toBe(shown)
  })

  it('a refused identity, or a dismissed sheet, changes nothing', async () => {
    const h = await openResumePage(SELF, { ...resumeServer(resumeRecord()), 'user/update': { status: 400, msg: '身份状态选择不正确' } })
    await h.tap('身份状态')
    // null stands for closing the sheet without a choice.
    h.fake.actionSheets[0]!.choose(null)
    await h.settle()
    expect(h.sent('user/update')).toEqual([])
    await h.tap('身份状态')
    // The fake keeps the sheets in the order they were opened, so the second tap's sheet is at
    // index 1; the dismissed one is still at 0.
    h.fake.actionSheets[1]!.choose(0)
    await h.settle()
    expect(h.lastToast).toBe('身份状态选择不正确')
    expect(rowValue(h, '身份状态')).toBe('请选择您的身份状态')
  })
})

describe('resume overview: certificates', () => {
  it('adds a picture after the permissions, uploading with the token read at load', async () => {
    const h = await openResumePage(SELF, resumeServer(resumeRecord()))
    await h.tap('+')
    // A recorded call is an array with the name first and the argument second. toEqual compares
    // the order too, so the camera has to be asked for before the storage.
    expect(h.fake.calls.filter((call) => call[0] === 'requestAndroidPermission').map((call) => call[1])).toEqual([
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
    ])
    expect(h.fake.calls).toContainEqual(['chooseImage', ['camera', 'album']])
    // The header carries the bare token, with no scheme word in front of it.
    expect(h.fake.uploads[0]?.headers.Authorization).toBe('tok')
    // Index 2 is the place after the two stored certificates: a new picture goes to the end.
    expect(certificates(h)[2]).toBe('https://sandbox.test/uploads/test/picked.png')
    // nothing reaches the server before "保存"
    expect(h.sent('user/update')).toEqual([])
  })

  // The function in a row scripts the refusal on the fake device. One refused permission is enough
  // on either platform: the camera on Android, the photo library on iOS.
  it.each([
    ['android', (h: Harness) => (h.fake.script.androidResults = { 'android.permission.CAMERA': -1 })],
    ['ios', (h: Harness) => (h.fake.script.iosGrants = { photoLibrary: false })],
  ] as const)('on %s a refused permission shows the dialog and picks nothing', async (os, refuse) => {
    const h = await openResumePage(SELF, resumeServer(resumeRecord()), os)
    // Has to run before the tap, because the permissions are asked for when "+" is tapped.
    refuse(h)
    await h.tap('+')
    expect(h.openModal?.options.content).toBe('此操作需要同时开启存储与摄像头授权，是否前往开启？')
    // Agreeing leads to the system's settings page and does not resume the pick, so chooseImage
    // must still be absent afterwards.
    await h.answerModal(true)
    expect(h.fake.calls).toContainEqual(['gotoAppPermissionSetting'])
    expect(h.fake.calls.some((call) => call[0] === 'chooseImage')).toBe(false)
    expect(certificates(h)).toHaveLength(2)
  })

  // The first reply carries its own message, which is shown as it is. The HTML text cannot be
  // parsed as JSON and so has no message to show, and the general network text takes its place.
  it.each([
    ['a refused upload', { status: 413, msg: '图片过大' }, '图片过大'],
    ['a non-JSON reply', '<html>502</html>', '网络请求错误！'],
  ])('%s shows its message and adds nothing', async (_, reply, toast) => {
    const h = await openResumePage(SELF, resumeServer(resumeRecord()))
    h.fake.script.upload = reply
    await h.tap('+')
    expect(h.lastToast).toBe(toast)
    expect(certificates(h)).toHaveLength(2)
    expect(h.errors).toEqual([])
  })

  it('a cancelled pick uploads nothing', async () => {
    const h = await openResumePage(SELF, resumeServer(resumeRecord()))
    // A null image stands for a picker closed without a choice.
    h.fake.script.image = null
    await h.tap('+')
    expect(h.fake.uploads).toEqual([])
  })

  it('a tap previews every certificate from that one; the cross removes it, and the save sends what is left', async () => {
    const h = await openResumePage(SELF, resumeServer(resumeRecord()))
    h.screen.querySelector<HTMLElement>('img[alt="证书2"]')!.click()
    // The start is counted from 0 while the alt texts count from 1, so "证书2" opens at 1. The full
    // list goes along, which lets the viewer move on to the other pictures.
    expect(h.fake.previews).toEqual([
      { urls: ['https://sandbox.test/uploads/cert1.png', 'https://sandbox.test/uploads/cert2.png'], start: 1 },
    ])
    h.screen.querySelector<HTMLElement>('[aria-label="删除证书"]')!.click()
    await h.settle()
    expect(certificates(h)).toEqual(['https://sandbox.test/uploads/cert2.png'])
    // The cross belongs to a certificate that itself opens the preview. The count staying at 1
    // shows that removing does not open it as well.
    expect(h.fake.previews).toHaveLength(1)
    // Lets the fake answer the confirm dialog itself, so no answerModal call is needed before
    // reading what was sent.
    h.fake.autoConfirm = true
    await h.tap('保存')
    expect(h.sent('user/update')[0]?.certificate).toBe('["https://sandbox.test/uploads/cert2.png"]')
  })

  it('a save waits for an upload in flight: the tap is ignored', async () => {
    const h = await openResumePage(SELF, resumeServer(resumeRecord()))
    // held() gives a handler whose reply waits until answer() is called, which keeps the upload in
    // flight for as long as the test needs.
    const upload = held()
    h.fake.script.upload = upload.handler
    await h.tap('+')
    await h.tap('保存')
    // A save sends the whole certificate list, so one made now would leave out the picture still
    // being uploaded. The tap must not even open the dialog.
    expect(h.fake.modals).toEqual([])
    upload.answer({ status: 200, data: '/uploads/late.png' })
    await h.settle()
    // The ignored save does not disturb the upload: the late picture joins the two stored ones.
    expect(certificates(h)).toHaveLength(3)
  })
})

describe('self-assessment', () => {
  const EVALUATE = '/mySelect/self/evaluate'

  it('starts with the stored text and its count, counts what is typed, and saves it', async () => {
    const h = await openResumePage(SELF, resumeServer(resumeRecord()))
    await h.tap('自我评价')
    expect(h.text()).toContain('良好的自我评价，有助于BOSS对你的了解')
    expect(h.field('请输入您对自己的评价').value).toBe('踏实肯干')
    expect(h.text()).toContain('4 / 200')
    await h.type('请输入您对自己的评价', '吃苦耐劳，善于沟通')
    // Punctuation counts as well: four characters, the full-width comma and four more make 9.
    expect(h.text()).toContain('9 / 200')
    await h.tap('保存')
    expect(h.sent('user/update')).toEqual([{ evaluate: '吃苦耐劳，善于沟通' }])
    // The clock is not moved after the save, so this page returns at once, unlike the 1500 ms wait
    // of the overview's save.
    expect(h.path).toBe(SELF)
  })

  it('an empty text is sent too', async () => {
    const h = await openResumePage(EVALUATE, resumeServer(resumeRecord()))
    await h.type('请输入您对自己的评价', '')
    await h.tap('保存')
    expect(h.sent('user/update')).toEqual([{ evaluate: '' }])
    // The page was opened directly, with no overview beneath it to reload and reset the key, so
    // the key is still set.
    expect(globalData.updateResume).toBe(true)
  })

  it('a refusal shows its message, keeps the text and does not set updateResume', async () => {
    const h = await openResumePage(EVALUATE, { ...resumeServer(resumeRecord()), 'user/update': { status: 400, msg: '自我评价不能超过200个字' } })
    await h.type('请输入您对自己的评价', '新的评价')
    await h.tap('保存')
    expect(h.lastToast).toBe('自我评价不能超过200个字')
    expect(h.path).toBe(EVALUATE)
    expect(h.field('请输入您对自己的评价').value).toBe('新的评价')
    expect(globalData.updateResume).toBe(false)
  })

  it('before the stored text has come, saving is not offered; typing meanwhile is kept', async () => {
    const detail = held()
    const h = await openResumePage(EVALUATE, { ...resumeServer(resumeRecord()), 'user/detail': detail.handler })
    // With the field still empty, a save would replace the stored text with nothing, so the button
    // appears only after the load.
    expect(h.find('保存', h.screen)).toBeUndefined()
    expect(h.screen.querySelector('[aria-busy="true"]')).not.toBeNull()
    detail.answer({ status: 200, data: resumeRecord() })
    await h.settle()
    expect(h.field('请输入您对自己的评价').value).toBe('踏实肯干')
    await h.tap('保存')
    expect(h.sent('user/update')).toEqual([{ evaluate: '踏实肯干' }])
  })

  it('a failed load offers a retry that keeps what was typed, and no save until the text came', async () => {
    const h = await openResumePage(EVALUATE, { ...resumeServer(resumeRecord()), 'user/detail': { status: 400, msg: '账号状态异常' } })
    await h.type('请输入您对自己的评价', '新的评价')
    expect(h.text()).toContain('账号状态异常')
    expect(h.find('保存', h.screen)).toBeUndefined()
    h.fake.on('user/detail', { status: 200, data: resumeRecord() })
    await h.tap('重新加载')
    // The retry brings "踏实肯干", but a field the user has already edited is not overwritten by the
    // loaded text.
    expect(h.field('请输入您对自己的评价').value).toBe('新的评价')
    await h.tap('保存')
    expect(h.sent('user/update')).toEqual([{ evaluate: '新的评价' }])
  })
})

describe('wanted position', () => {
  const POST = '/mySelect/self/post'

  // Returns the titles that are visible, in the order of the fixed list here and not in that of
  // the screen. It shows which categories exist, not how they are sorted.
  function tops(h: Harness): string[] {
    return ['技工/普工', '餐饮'].filter((title) => h.find(title, h.screen))
  }

  it('chooses the first category after a load, hides groups without positions, and switches categories', async () => {
    const h = await openResumePage(POST, resumeServer(resumeRecord()))
    // An empty s_cate asks for the tree without a search word; clearing the search sends the same
    // body.
    expect(h.sent('category/index')).toEqual([{ s_cate: '' }])
    expect(tops(h)).toEqual(['技工/普工', '餐饮'])
    expect(h.find('电工', h.screen)).toBeTruthy()
    expect(h.find('空分组', h.screen)).toBeUndefined()
    expect(h.find('面点师', h.screen)).toBeUndefined()
    await h.tap('餐饮')
    expect(h.find('面点师', h.screen)).toBeTruthy()
    expect(h.find('高压电工', h.screen)).toBeUndefined()
  })

  it('searches 500 ms after the last change; the clear icon reloads at once', async () => {
    vi.useFakeTimers()
    const h = await openResumePage(POST, resumeServer(resumeRecord()))
    // Moves off the first category, so that its being chosen again after the search can be seen.
    await h.tap('餐饮')
    await h.type('搜索您想要的职位名称', '电')
    await h.advance(300)
    await h.type('搜索您想要的职位名称', '电工')
    // The second change restarts the wait. By now 799 ms have passed since the first change, yet
    // only the opening request has been sent.
    await h.advance(499)
    expect(h.sent('category/index')).toHaveLength(1)
    await h.advance(1)
    expect(h.sent('category/index')).toEqual([{ s_cate: '' }, { s_cate: '电工' }])
    // the first category is chosen again after the load
    expect(h.find('维修电工', h.screen)).toBeTruthy()

    await h.type('搜索您想要的职位名称', '电工师')
    h.screen.querySelector<HTMLElement>('[aria-label="清空搜索"]')!.click()
    await h.settle()
    expect(h.sent('category/index').at(-1)).toEqual({ s_cate: '' })
    // The clear came while a search for "电工师" was waiting. Passing its 500 ms without a fourth
    // request shows that the waiting search was dropped; the three are the opening, "电工" and the
    // clear.
    await h.advance(1000)
    expect(h.sent('category/index')).toHaveLength(3)
    expect(h.field('搜索您想要的职位名称').value).toBe('')
  })

  it('a late answer to an older search does not replace the newer one', async () => {
    vi.useFakeTimers()
    const first = held()
    const server = resumeServer(resumeRecord())
    // Keeps the fixture's own handler, so searches other than the held one still get the normal
    // tree.
    const tree = server['category/index'] as (body: Record<string, unknown>) => unknown
    const h = await openResumePage(POST, {
      ...server,
      'category/index': (body, sent) => (body.s_cate === '电' ? first.handler(body, sent) : (tree(body) as never)),
    })
    await h.type('搜索您想要的职位名称', '电')
    await h.advance(500)
    await h.type('搜索您想要的职位名称', '面点')
    await h.advance(500)
    // The older search is answered only after the newer one has been. Applying replies in order of
    // arrival would put "旧结果" in place of the tree for "面点".
    first.answer({ status: 200, data: [{ title: '旧结果', children: [] }] })
    await h.settle()
    expect(h.find('旧结果', h.screen)).toBeUndefined()
    expect(h.find('面点师', h.screen)).toBeTruthy()
  })

  it('a refused tree shows its message and keeps the tree', async () => {
    vi.useFakeTimers()
    const record = resumeRecord()
    const server: Server = resumeServer(record)
    const h = await openResumePage(POST, server)
    // Set only after the page has opened, so the first tree is there and just the search is
    // refused.
    h.fake.on('category/index', { status: 500, msg: '分类读取失败' })
    await h.type('搜索您想要的职位名称', '电')
    await h.advance(500)
    expect(h.lastToast).toBe('分类读取失败')
    expect(h.find('高压电工', h.screen)).toBeTruthy()
  })

  it('after a search, a tapped position is sent; the page closes and the overview shows it after reloading', async () => {
    vi.useFakeTimers()
    const h = await openResumePage(SELF, resumeServer(resumeRecord()))
    await h.tap('求职岗位')
    await h.type('搜索您想要的职位名称', '高压')
    await h.advance(500)
    await h.tap('高压电工')
    expect(h.sent('user/changePost')).toEqual([{ category_sub_sub_id: 11 }])
    expect(h.path).toBe(SELF)
    expect(h.text()).toContain('高压电工')
    expect(h.errors).toEqual([])
  })

  it('a refused position shows its message and stays; a tap while one is sent is ignored', async () => {
    const reply = held()
    const h = await openResumePage(POST, { ...resumeServer(resumeRecord()), 'user/changePost': reply.handler })
    await h.tap('维修电工')
    await h.tap('高压电工')
    reply.answer({ status: 400, msg: '岗位不存在' })
    await h.settle()
    // Only 维修电工, with id 12, goes out. The tap on 高压电工, id 11, came before the first reply and is
    // dropped, not queued.
    expect(h.sent('user/changePost')).toEqual([{ category_sub_sub_id: 12 }])
    expect(h.lastToast).toBe('岗位不存在')
    expect(h.path).toBe(POST)
    expect(globalData.updateResume).toBe(false)
  })

  it('a first tree that did not come shows the failed state, and "重新加载" asks again', async () => {
    const h = await openResumePage(POST, { ...resumeServer(resumeRecord()), 'category/index': '<html>502</html>' })
    expect(h.text()).toContain('加载失败，请检查网络后重试')
    // A load that failed must not look like a search that found nothing.
    expect(h.text()).not.toContain('暂无相关职位')
    h.fake.on('category/index', resumeServer(resumeRecord())['category/index']!)
    await h.tap('重新加载')
    expect(h.find('高压电工', h.screen)).toBeTruthy()
    expect(h.errors).toEqual([])
  })

  it('a tree with missing or wrong fields still shows what it can', async () => {
    const h = await openResumePage(POST, {
      ...resumeServer(resumeRecord()),
      'category/index': { status: 200, data: [{ title: '杂项', children: [{ title: '组', children: [{ title: '无编号' }, { category_sub_sub_id: 5, title: '保洁' }, 7] }] }, null] },
    })
    expect(h.find('保洁', h.screen)).toBeTruthy()
    // A position without category_sub_sub_id has nothing to send when tapped, so it is left out.
    // The 7 and the null in the lists are skipped without an error.
    expect(h.find('无编号', h.screen)).toBeUndefined()
    expect(h.errors).toEqual([])
  })
})
