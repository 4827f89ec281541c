// Wire family category/* and user/changePost, user/updateHistory: the parts
// of the online resume with endpoints of their own, the position tree and the
// wanted position, and the work history. (The other fields go through
// user/update, in profile.ts.)
import type { ApiRouter } from '../http/router'
import { fail, ok } from '../http/envelope'
import { json, optional, text } from '../http/fields'
import { postId } from '../http/recordIds'
import type { Services } from '../services'
import { categoryTree, leafExists, searchTree } from '../jobs/categories'
import { checkWorkHistory, saveWorkHistory, setWantedPost } from '../accounts/workHistory'
import { formatDate } from '../util/time'

/** the history's whole JSON text: fifty entries of the longest fields, with room to spare */
const HISTORY_MAX_CHARACTERS = 100_000

export function resumeRoutes(api: ApiRouter, { db, now }: Services): void {
  api.post('category/index', { body: { s_cate: optional(text({ maxLength: 50 })) } }, ({ body }) =>
    ok(searchTree(categoryTree(db), body.s_cate ?? '')),
  )

  api.post('user/changePost', { body: { category_sub_sub_id: postId } }, ({ body, user }) => {
    const post = body.category_sub_sub_id
    if (!leafExists(db, post)) return fail('该岗位不存在')
    setWantedPost(db, user.userId, post, now())
    return ok(null, { msg: '修改成功' })
  })

  api.post('user/updateHistory', { body: { work_experience: json() } }, ({ body, user }) => {
    const sent = body.work_experience
    if (typeof sent === 'string' && sent.length > HISTORY_MAX_CHARACTERS) return fail('工作经历内容过长')
    const at = now()
    const checked = checkWorkHistory(sent, formatDate(at))
    if (!checked.ok) return fail(checked.msg)
    saveWorkHistory(db, user.userId, checked.value, at)
    return ok(checked.value, { msg: '保存成功' })
  })
}
