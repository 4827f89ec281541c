/*
 * Tests the work history pages: the list with its edit mode, the form for a new entry, and the
 * form that changes or deletes one entry. The history is a single JSON text in the record's
 * `work_experience`, and a write sends the complete new list to 'user/updateHistory', where
 * sentHistory parses it back. Because a write replaces everything stored, several tests check that
 * nothing can be sent while the stored list is missing or unreadable. Tests that pick dates fix
 * the clock at NOW, since the pickers open and end at the current day.
 */
import { describe, expect, it, vi } from 'vitest'
import { topPage } from '@/common/navigator'
import type { Harness } from './harness'
import { held } from './fixtures'
import { entry, openResumePage, resumeRecord, resumeServer } from './resumeFixture'

const HISTORY = '/mySelect/self/history'
const ADD = '/mySelect/self/add_history'
const UPDATE = '/mySelect/self/update_history'
// New Year's night in China, still 31 December 2024 in UTC and in Los Angeles:
// the pickers open at China's today while no date is chosen
const NOW = new Date('2025-01-01T01:00:00+08:00')

/**
 * `badge` is a key the forms have no field for. Comparing sent lists with FIRST therefore also
 * checks that rewriting the history keeps keys the pages do not use.
 */
const FIRST = entry('甲公司', '2021-03-01', '2023-06-30', { badge: 'kept' })
const SECOND = entry('乙公司', '2018-07-01', '2021-02-01')

function withHistory(entries: unknown): Record<string, unknown> {
  // A string is stored as it stands, which makes it possible to store a broken text; anything else
  // is turned into JSON first.
  return resumeRecord({ work_experience: typeof entries === 'string' ? entries : JSON.stringify(entries) })
}

/**
 * Reads the last request unless another position is given, so a test with several writes sees the
 * newest one.
 */
function sentHistory(h: Harness, at = -1): unknown {
  const bodies = h.sent('user/updateHistory')
  const body = bodies.at(at)
  // Checked before parsing, so that a list sent as a plain array fails here with a clear message.
  expect(typeof body?.work_experience, 'work_experience travels as JSON text').toBe('string')
  return JSON.parse(body!.work_experience as string)
}

function marks(h: Harness): boolean[] {
  // Only the row boxes carry an aria-label, so "全选" is not among them and the result has one value
  // per row, top to bottom. Outside edit mode it is empty.
  return [...h.screen.querySelectorAll('[role="checkbox"][aria-label]')].map((el) => el.getAttribute('aria-checked') === 'true')
}

function fullCheck(h: Harness): boolean {
  // Starts from the visible text and climbs to its checkbox. It needs edit mode: without "全选" on
  // the screen the lookup throws.
  return h.find('全选', h.screen)!.closest('[role="checkbox"]')!.getAttribute('aria-checked') === 'true'
}

/**
 * The month and day columns are labelled with two digits, so 3 has to become "03" to be found.
 */
const pad = (n: number) => String(n).padStart(2, '0')

/** Opens the picker from the field showing `shown`, sets the date with the columns and confirms. */
async function pickDate(h: Harness, shown: string, date?: [number, number, number]): Promise<void> {
  await h.tap(shown)
  if (date) {
    // The order matters, because the columns end at today. Opened at 2025-01-01, the month column
    // offers only "01月" until an earlier year is chosen, and the days depend on the month in the
    // same way.
    await h.tap(`${date[0]}年`)
    await h.tap(`${pad(date[1])}月`)
    await h.tap(`${pad(date[2])}日`)
  }
  // With no date given this accepts the day the picker opened at, which is today for an empty
  // field.
  await h.tap('确认')
}

async function fillForm(h: Harness, fields: { name?: string; position?: string; text?: string }): Promise<void> {
  // A field left out is not touched at all, while a text of blanks is still typed; the test with a
  // blank company relies on that.
  if (fields.name !== undefined) await h.type('请输入您的公司名称', fields.name)
  if (fields.position !== undefined) await h.type('请输入您的在职岗位', fields.position)
  if (fields.text !== undefined) await h.type('请简单描述您的工作内容', fields.text)
}

describe('work history list', () => {
  it('shows each entry and opens the change form with its position in the list', async () => {
    const h = await openResumePage(HISTORY, resumeServer(withHistory([FIRST, SECOND])))
    const text = h.text()
    for (const shown of ['甲公司', '2021-03-01 - 2023-06-30', '甲公司岗位', '甲公司的工作', '乙公司', '2018-07-01 - 2021-02-01']) {
      expect(text).toContain(shown)
    }
    expect(h.find('编辑', h.screen)).toBeTruthy()
    expect(marks(h)).toEqual([])
    await h.tap('乙公司')
    expect(h.path).toBe(UPDATE)
    // The index counts from 0 and travels in the address, so the second entry arrives as the
    // string '1'.
    expect(topPage.value?.query).toEqual({ index: '1' })
  })

  // All three stand for a history with no entries yet and must not raise a message, unlike a text
  // that cannot be parsed.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['an empty list', '[]'],
  ])('a history that is %s shows the add button and no "编辑"', async (_, stored) => {
    const record = resumeRecord()
    // Removes the key altogether, which is a different case from holding an empty string.
    if (stored === undefined) delete record.work_experience
    else record.work_experience = stored
    const h = await openResumePage(HISTORY, resumeServer(record))
    expect(h.find('编辑', h.screen)).toBeUndefined()
    expect(h.find('添加工作经历', h.screen)).toBeTruthy()
    await h.tap('添加工作经历')
    expect(h.path).toBe(ADD)
    expect(h.errors).toEqual([])
  })

  it('a stored history that is not a list shows a message, and no entry can be written over it', async () => {
    const h = await openResumePage(HISTORY, resumeServer(withHistory('{broken')))
    // A broken text is not treated as an empty list: the next save would then replace whatever is
    // stored with a single entry.
    expect(h.lastToast).toBe('工作经历读取失败，请稍后再试')
    expect(h.find('编辑', h.screen)).toBeUndefined()
    expect(h.errors).toEqual([])
  })

  it('entries with missing or wrong fields are shown as far as they go', async () => {
    const h = await openResumePage(HISTORY, resumeServer(withHistory([{ name: 7, startTime: null }, 'junk', null, SECOND])))
    expect(h.find('7', h.screen)).toBeTruthy()
    expect(h.text()).toContain('乙公司')
    await h.tap('编辑')
    // Two rows out of four items: the string and the null are dropped, while the object with the
    // numeric name stays and shows "7".
    expect(marks(h)).toEqual([false, false])
    expect(h.errors).toEqual([])
  })

  it('edit mode: rows flip their mark, "全选" follows and sets every row, "取消" clears it all', async () => {
    const h = await openResumePage(HISTORY, resumeServer(withHistory([FIRST, SECOND])))
    await h.tap('编辑')
    expect(h.find('取消', h.screen)).toBeTruthy()
    expect(h.find('添加工作经历', h.screen)).toBeUndefined()
    await h.tap('甲公司')
    // In edit mode a tap on a row marks it; outside edit mode the same tap would open the change
    // form.
    expect(h.path).toBe(HISTORY)
    expect([marks(h), fullCheck(h)]).toEqual([[true, false], false])
    await h.tap('乙公司')
    expect([marks(h), fullCheck(h)]).toEqual([[true, true], true])
    await h.tap('甲公司')
    // "全选" is worked out from the rows, so unmarking one row clears it even though it had been
    // set.
    expect([marks(h), fullCheck(h)]).toEqual([[false, true], false])
    await h.tap('全选')
    expect([marks(h), fullCheck(h)]).toEqual([[true, true], true])
    await h.tap('全选')
    expect([marks(h), fullCheck(h)]).toEqual([[false, false], false])
    // Selects everything before leaving, so the empty marks after coming back prove that "取消"
    // cleared them.
    await h.tap('全选')
    await h.tap('取消')
    await h.tap('编辑')
    expect([marks(h), fullCheck(h)]).toEqual([[false, false], false])
  })

  it('"删除" with nothing selected asks to select first', async () => {
    const h = await openResumePage(HISTORY, resumeServer(withHistory([FIRST, SECOND])))
    await h.tap('编辑')
    await h.tap('删除')
    expect(h.lastToast).toBe('请先勾选想要删除的内容')
    expect(h.fake.modals).toEqual([])
  })

  it('deletes the selected rows after the confirm, sending the rest as JSON text, and leaves edit mode', async () => {
    const h = await openResumePage(HISTORY, resumeServer(withHistory([FIRST, SECOND])))
    await h.tap('编辑')
    await h.tap('乙公司')
    await h.tap('删除')
    expect(h.openModal?.options.content).toBe('是否删除所选项？')
    await h.answerModal(false)
    expect(h.sent('user/updateHistory')).toEqual([])
    // No row is marked again before this tap: a cancelled dialog keeps both the selection and edit
    // mode.
    await h.tap('删除')
    await h.answerModal(true)
    expect(sentHistory(h)).toEqual([FIRST])
    expect(h.lastToast).toBe('删除成功')
    expect(h.text()).not.toContain('乙公司')
    expect(h.find('编辑', h.screen)).toBeTruthy()
    expect(marks(h)).toEqual([])
  })

  it('a refused delete keeps the list and the selection', async () => {
    const h = await openResumePage(HISTORY, { ...resumeServer(withHistory([FIRST, SECOND])), 'user/updateHistory': { status: 400, msg: '工作经历格式错误' } })
    await h.tap('编辑')
    await h.tap('甲公司')
    h.fake.autoConfirm = true
    await h.tap('删除')
    expect(h.lastToast).toBe('工作经历格式错误')
    expect(h.text()).toContain('甲公司')
    // The list and the marks change only after an accepted reply, so the user can simply try
    // again.
    expect(marks(h)).toEqual([true, false])
  })

  it('deleting every entry hides "编辑"; an entry added later shows first, unselected in edit mode', async () => {
    vi.useFakeTimers({ now: NOW })
    const h = await openResumePage(HISTORY, resumeServer(withHistory([SECOND])))
    await h.tap('编辑')
    await h.tap('全选')
    h.fake.autoConfirm = true
    await h.tap('删除')
    // Deleting the last entry sends an empty list as JSON text; the write is not skipped.
    expect(sentHistory(h)).toEqual([])
    expect(h.find('编辑', h.screen)).toBeUndefined()

    await h.tap('添加工作经历')
    await fillForm(h, { name: '丙公司', position: '电工', text: '配电维护' })
    await pickDate(h, '入职时间', [2022, 1, 1])
    await pickDate(h, '离职时间')
    await h.tap('保存')
    // The add form stays open for 1500 ms after a save, so the list is back on top only now.
    await h.advance(1500)
    expect(h.path).toBe(HISTORY)
    expect(h.text()).toContain('丙公司')
    await h.tap('编辑')
    // The new row has a mark of its own, set to false; nothing is left over from the "全选" made
    // before the deletion.
    expect(marks(h)).toEqual([false])
    expect(h.errors).toEqual([])
  })
})

describe('new work history entry', () => {
  // The two flags say whether a start and an end date are picked. Together the rows fix the order
  // of the checks: company, position, start, end, description. The first gap decides the message,
  // and a name of blanks counts as a gap.
  it.each([
    ['nothing', '请输入公司名称', {}, false, false],
    ['a blank company', '请输入公司名称', { name: '   ', position: '电工', text: '维护' }, true, true],
    ['a company', '请输入在职岗位', { name: '丙公司' }, false, false],
    ['company and position', '请选择入职时间', { name: '丙公司', position: '电工' }, false, false],
    ['everything but the end date', '请选择离职时间', { name: '丙公司', position: '电工', text: '维护' }, true, false],
    ['everything but the description', '请输入工作内容', { name: '丙公司', position: '电工' }, true, true],
  ])('with %s the save stops with "%s"', async (_, toast, fields, start, end) => {
    vi.useFakeTimers({ now: NOW })
    const h = await openResumePage(ADD, resumeServer(withHistory([FIRST])))
    await fillForm(h, fields)
    if (start) await pickDate(h, '入职时间', [2020, 3, 1])
    // Takes today, 2025-01-01, which lies after the start of 2020-03-01 and so passes the order
    // check.
    if (end) await pickDate(h, '离职时间')
    await h.tap('保存')
    expect(h.lastToast).toBe(toast)
    expect(h.sent('user/updateHistory')).toEqual([])
  })

  // The picks are played in order and the last one is refused. A filled field is found by the date
  // it shows, so the third row opens the start again through "2020-03-01".
  it.each([
    ['an end date before any start date', [['离职时间', [2020, 3, 1]]], '请先选择入职时间', ['入职时间', '离职时间']],
    ['an end date earlier than the start date', [['入职时间', [2020, 3, 10]], ['离职时间', [2020, 3, 1]]], '入职时间不能晚于离职时间', ['2020-03-10', '离职时间']],
    ['a start date later than the end date', [['入职时间', [2020, 3, 1]], ['离职时间', [2020, 3, 10]], ['2020-03-01', [2020, 3, 20]]], '入职时间不能晚于离职时间', ['2020-03-01', '2020-03-10']],
  ] as const)('%s is refused and leaves the field unchanged', async (_, picks, toast, shown) => {
    vi.useFakeTimers({ now: NOW })
    const h = await openResumePage(ADD, resumeServer(withHistory([])))
    // The table is readonly through `as const`; the spread makes the plain tuple that pickDate
    // accepts.
    for (const [field, date] of picks) await pickDate(h, field, [...date])
    expect(h.lastToast).toBe(toast)
    for (const text of shown) expect(h.find(text, h.screen), text).toBeTruthy()
  })

  it('the pickers open at today while no date is chosen, and equal dates are accepted', async () => {
    vi.useFakeTimers({ now: NOW })
    const h = await openResumePage(ADD, resumeServer(withHistory([])))
    expect(h.find('1900年', h.screen)).toBeUndefined()
    await pickDate(h, '入职时间')
    await pickDate(h, '离职时间')
    // One match per field, so both took the fake clock's day in China. Using UTC would have given
    // 2024-12-31.
    expect(h.text().match(/2025-01-01/g)).toHaveLength(2)
    expect(h.toasts).not.toContain('入职时间不能晚于离职时间')
    await h.tap('2025-01-01')
    // The years start at 1900. The year columns are on the screen only while a picker is open,
    // which is why the same search found nothing earlier.
    expect(h.find('1900年', h.screen)).toBeTruthy()
    expect(h.find('1899年', h.screen)).toBeUndefined()
  })

  it('the pickers end at today: no later year, month or day is offered', async () => {
    vi.useFakeTimers({ now: NOW })
    const h = await openResumePage(ADD, resumeServer(withHistory([])))
    await h.tap('入职时间')
    expect(h.find('2025年', h.screen)).toBeTruthy()
    expect(h.find('2026年', h.screen)).toBeUndefined()
    // opened at today: the month and day columns stop there too
    expect(h.find('01月', h.screen)).toBeTruthy()
    expect(h.find('02月', h.screen)).toBeUndefined()
    expect(h.find('01日', h.screen)).toBeTruthy()
    expect(h.find('02日', h.screen)).toBeUndefined()
  })

  it('counts the description and saves the entry first in the history read afresh, then goes back after 1500 ms', async () => {
    vi.useFakeTimers({ now: NOW })
    const record = withHistory([FIRST])
    const h = await openResumePage(HISTORY, resumeServer(record))
    // Reached through the list, so that there is a history page to return to after the save.
    await h.tap('添加工作经历')
    expect(h.text()).toContain('0 / 500')
    await fillForm(h, { name: '丙公司', position: '电工', text: '配电房巡检' })
    expect(h.text()).toContain('5 / 500')
    await pickDate(h, '入职时间', [2020, 3, 1])
    await pickDate(h, '离职时间', [2020, 3, 2])
    // changed elsewhere meanwhile: the save reads the history again
    record.work_experience = JSON.stringify([FIRST, SECOND])
    const detailsBefore = h.sent('user/detail').length
    await h.tap('保存')
    await h.tap('保存')
    // One extra load for two taps: the save reads the record first, and the second tap is ignored
    // while the first is at work.
    expect(h.sent('user/detail')).toHaveLength(detailsBefore + 1)
    // `time` is the end minus the start in seconds. From 2020-03-01 to 2020-03-02 is one day, 24 *
    // 3600 = 86400.
    const added = { name: '丙公司', position: '电工', startTime: '2020-03-01', endTime: '2020-03-02', text: '配电房巡检', time: 86400 }
    expect(h.sent('user/updateHistory')).toHaveLength(1)
    // SECOND was stored after the form had opened. A save built on the list known at that moment
    // would have erased it.
    expect(sentHistory(h)).toEqual([added, FIRST, SECOND])
    expect(h.lastToast).toBe('保存成功')
    await h.advance(1499)
    expect(h.path).toBe(ADD)
    await h.advance(1)
    expect(h.path).toBe(HISTORY)
    expect(h.screen.textContent!.indexOf('丙公司')).toBeLessThan(h.screen.textContent!.indexOf('甲公司'))
    expect(h.errors).toEqual([])
  })

  // The last column is the number of writes expected. A refused save has been sent once; when the
  // stored history cannot be read, the save stops before writing, so the count is 0.
  it.each([
    ['a refused save', { 'user/updateHistory': { status: 400, msg: '工作经历格式错误' } }, '工作经历格式错误', 1],
    ['a refused record', { 'user/detail': { status: 500, msg: '读取失败' } }, '读取失败', 0],
    ['an unreadable stored history', { 'user/detail': { status: 200, data: { work_experience: 'oops' } } }, '工作经历读取失败，请稍后再试', 0],
  ])('%s shows its message, keeps the form and stays', async (_, replies, toast, saves) => {
    vi.useFakeTimers({ now: NOW })
    const h = await openResumePage(ADD, { ...resumeServer(withHistory([FIRST])), ...replies })
    await fillForm(h, { name: '丙公司', position: '电工', text: '巡检' })
    await pickDate(h, '入职时间', [2020, 3, 1])
    await pickDate(h, '离职时间')
    await h.tap('保存')
    expect(h.lastToast).toBe(toast)
    expect(h.sent('user/updateHistory')).toHaveLength(saves)
    // Well past the 1500 ms after which a successful save leaves the page.
    await h.advance(3000)
    expect(h.path).toBe(ADD)
    expect(h.field('请输入您的公司名称').value).toBe('丙公司')
  })
})

describe('change of a work history entry', () => {
  it('fills the form from the entry at its index, with the counter at the loaded length', async () => {
    const h = await openResumePage(`${UPDATE}?index=1`, resumeServer(withHistory([FIRST, SECOND])))
    expect(h.field('请输入您的公司名称').value).toBe('乙公司')
    expect(h.field('请输入您的在职岗位').value).toBe('乙公司岗位')
    expect(h.field('请简单描述您的工作内容').value).toBe('乙公司的工作')
    expect(h.find('2018-07-01', h.screen)).toBeTruthy()
    expect(h.find('2021-02-01', h.screen)).toBeTruthy()
    // The counter starts from the loaded text: "乙公司的工作" has 6 characters.
    expect(h.text()).toContain('6 / 500')
  })

  it('stored dates in another shape are read; unreadable ones wait to be chosen', async () => {
    const h = await openResumePage(`${UPDATE}?index=0`, resumeServer(withHistory([entry('丁公司', '2019-3-1', 'soon')])))
    // "2019-3-1" is brought to the two-digit form the page uses. "soon" is no date, so its field
    // shows the placeholder as if nothing had been chosen.
    expect(h.find('2019-03-01', h.screen)).toBeTruthy()
    expect(h.find('离职时间', h.screen)).toBeTruthy()
    await h.tap('保存')
    // The unreadable date counts as missing, so the old text cannot be saved back unnoticed.
    expect(h.lastToast).toBe('请选择离职时间')
  })

  it('replaces that entry with its new time, keeps the others, and goes back after 1500 ms', async () => {
    vi.useFakeTimers({ now: NOW })
    const h = await openResumePage(HISTORY, resumeServer(withHistory([FIRST, SECOND])))
    await h.tap('甲公司')
    await h.type('请输入您的在职岗位', '班组长')
    await pickDate(h, '2023-06-30', [2021, 3, 11])
    await h.tap('保存')
    await h.tap('保存')
    expect(h.sent('user/updateHistory')).toHaveLength(1)
    // The end moves to ten days after the start of 2021-03-01, so the time is worked out anew as
    // 10 * 86400 = 864000. The spread of FIRST means `badge` has to survive the change as well.
    expect(sentHistory(h)).toEqual([{ ...FIRST, position: '班组长', endTime: '2021-03-11', time: 10 * 86400 }, SECOND])
    expect(h.lastToast).toBe('更新成功')
    await h.advance(1499)
    expect(h.path).toBe(UPDATE)
    await h.advance(1)
    expect(h.path).toBe(HISTORY)
    expect(h.text()).toContain('班组长')
  })

  it('"删除" removes the entry after the confirm and goes back after 1500 ms', async () => {
    vi.useFakeTimers({ now: NOW })
    const h = await openResumePage(HISTORY, resumeServer(withHistory([FIRST, SECOND])))
    await h.tap('甲公司')
    await h.tap('删除')
    expect(h.openModal?.options.content).toBe('是否删除当前工作经历？')
    await h.answerModal(false)
    expect(h.sent('user/updateHistory')).toEqual([])
    await h.tap('删除')
    await h.answerModal(true)
    expect(sentHistory(h)).toEqual([SECOND])
    expect(h.lastToast).toBe('删除成功')
    // The list is shown again after the same 1500 ms as for a save, and without the entry, so it
    // does not keep its old rows.
    await h.advance(1500)
    expect(h.path).toBe(HISTORY)
    expect(h.text()).not.toContain('甲公司')
  })

  // 9 lies beyond a list of one entry and x is no number. The empty index is the subtle case:
  // Number('') is 0 in JavaScript, so a plain conversion would open the first entry.
  it.each([['9'], ['x'], ['']])('with index %o the page says the entry is missing and offers nothing to send', async (index) => {
    const h = await openResumePage(`${UPDATE}?index=${index}`, resumeServer(withHistory([FIRST])))
    expect(h.text()).toContain('未找到该工作经历')
    expect(h.find('重新加载', h.screen)).toBeTruthy()
    expect(h.screen.querySelector('[placeholder="请输入您的公司名称"]')).toBeNull()
    expect(h.find('删除', h.screen)).toBeUndefined()
    expect(h.sent('user/updateHistory')).toEqual([])
    expect(h.errors).toEqual([])
  })

  it('while the history has not come, nothing can be written over it; a failed load offers a retry', async () => {
    const detail = held()
    const h = await openResumePage(`${UPDATE}?index=0`, { ...resumeServer(withHistory([FIRST])), 'user/detail': detail.handler })
    // Neither button is offered before the list is known, because both would write a complete list
    // built from nothing.
    expect(h.find('删除', h.screen)).toBeUndefined()
    expect(h.find('保存', h.screen)).toBeUndefined()
    expect(h.screen.querySelector('[aria-busy="true"]')).not.toBeNull()
    // A successful status with null data is still no record, so the page shows a failed state with
    // a retry instead of an empty form.
    detail.answer({ status: 200, data: null })
    await h.settle()
    expect(h.text()).toContain('数据异常，请稍后重试')
    h.fake.on('user/detail', { status: 200, data: withHistory([FIRST]) })
    await h.tap('重新加载')
    expect(h.field('请输入您的公司名称').value).toBe('甲公司')
    expect(h.find('删除', h.screen)).toBeTruthy()
  })

  it('a refused change shows its message and stays', async () => {
    vi.useFakeTimers({ now: NOW })
    const h = await openResumePage(`${UPDATE}?index=0`, { ...resumeServer(withHistory([FIRST])), 'user/updateHistory': { status: 400, msg: '工作经历格式错误' } })
    // Saved without any edit: the loaded entry already passes the form's checks, so the request
    // goes out and the refusal comes from the server.
    await h.tap('保存')
    expect(h.lastToast).toBe('工作经历格式错误')
    await h.advance(3000)
    expect(h.path).toBe(UPDATE)
  })
})
