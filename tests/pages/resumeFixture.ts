// A fake server for the resume pages: one user record that accepted changes
// are applied to, and a small position tree.
import { expect } from 'vitest'
import type { Harness } from './harness'
import { launchReplies, openPage as openAbove, type Server } from './fixtures'

/**
 * The place in this list is the code sent as education: 2 is "高中", which matches educationIndex 2
 * in resumeRecord.
 */
export const EDUCATIONS = ['初中及以下', '中专/中技', '高中', '大专', '本科', '硕士', '博士']
/**
 * Turns the code a page sends into the text the record holds. The keys are strings because the
 * lookup goes through String().
 */
const IDENTITY_TEXT: Record<string, string> = { '0': '工作者', '1': '在校生', '2': '应届生' }

export const TREE = [
  {
    title: '技工/普工',
    children: [
      { title: '电工', children: [{ category_sub_sub_id: 11, title: '高压电工' }, { category_sub_sub_id: 12, title: '维修电工' }] },
      { title: '空分组', children: [] },
    ],
  },
  {
    title: '餐饮',
    children: [{ title: '后厨', children: [{ category_sub_sub_id: 21, title: '面点师' }] }],
  },
]

/**
 * time stays 86400 whatever the dates are, so a test that expects another value shows that the
 * page worked it out. Fields in extra are added last and win.
 */
export function entry(name: string, startTime: string, endTime: string, extra: Record<string, unknown> = {}) {
  return { name, position: `${name}岗位`, startTime, endTime, text: `${name}的工作`, time: 86400, ...extra }
}

/**
 * Builds a new object on each call, so changes made by one server do not reach another test.
 * work_experience is JSON text, while certificate is a plain list.
 */
export function resumeRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    img: '',
    username: '李四',
    job_status: '离职-随时到岗',
    evaluate: '踏实肯干',
    post: '维修电工',
    start_salary: '5000',
    end_salary: '8000',
    education: '高中',
    educationIndex: 2,
    work_exper: '',
    certificate: ['https://sandbox.test/uploads/cert1.png', 'https://sandbox.test/uploads/cert2.png'],
    work_experience: JSON.stringify([entry('甲公司', '2021-03-01', '2023-06-30'), entry('乙公司', '2018-07-01', '2021-02-01')]),
    ...overrides,
  }
}

function treeFor(search: unknown) {
  const text = typeof search === 'string' ? search : ''
  if (!text) return TREE
  // Filters copies, so TREE stays whole. A group left without matches remains inside its category,
  // but a category with no match at all goes: "面点" leaves only "餐饮".
  return TREE.map((top) => ({
    ...top,
    children: top.children.map((group) => ({ ...group, children: group.children.filter((item) => item.title.includes(text)) })),
  })).filter((top) => top.children.some((group) => group.children.length))
}

/** Keeps `record` and changes it as the real server would on success. */
export function resumeServer(record: Record<string, unknown>): Server {
  const ok = (data: unknown = null) => ({ status: 200, msg: '修改成功', data })
  return {
    ...launchReplies('tok'),
    'user/detail': () => ({ status: 200, data: JSON.parse(JSON.stringify(record)) }),
    'user/update': (body) => {
      // Only the keys present in the body change the record, so a save of one field leaves the
      // others alone.
      if ('education' in body) Object.assign(record, { education: EDUCATIONS[Number(body.education)], educationIndex: body.education })
      if ('work_exper' in body) record.work_exper = IDENTITY_TEXT[String(body.work_exper)]
      if ('evaluate' in body) record.evaluate = body.evaluate
      // Both salaries are taken when the start is present, since the pages send them together.
      if ('start_salary' in body) Object.assign(record, { start_salary: body.start_salary, end_salary: body.end_salary })
      if ('certificate' in body) record.certificate = JSON.parse(String(body.certificate))
      return ok(record)
    },
    'user/updateHistory': (body) => {
      record.work_experience = body.work_experience
      return ok()
    },
    'user/changePost': (body) => {
      const item = TREE.flatMap((top) => top.children.flatMap((group) => group.children)).find(
        (position) => position.category_sub_sub_id === body.category_sub_sub_id,
      )
      // An id that is not in the tree empties the position and still answers with success.
      record.post = item?.title ?? ''
      return ok()
    },
    'category/index': (body) => ({ status: 200, data: treeFor(body.s_cate) }),
  }
}

/** Logged in with the token "tok", on `path` above the home tab. */
export async function openResumePage(path: string, server: Server, os?: 'android' | 'ios'): Promise<Harness> {
  const h = await openAbove(path, { storage: { token: 'tok' }, server, os })
  // The query is cut off before the comparison, because the harness reports the bare path.
  // Stopping here shows a page that failed to open at once.
  expect(h.path).toBe(path.split('?')[0])
  return h
}
