// Wire family category/* and user/changePost, user/updateHistory: the parts
// of the online resume with endpoints of their own, the position tree and the
// wanted position, and the work history. (The other fields go through
// user/update, in profile.ts.)
import type { ApiRouter } from '../http/router'
import { answer, fail, ok } from '../http/envelope'
import { json, optional, text } from '../http/fields'
import { postId } from '../http/recordIds'
import type { Services } from '../services'
import { categoryTree, leafExists, searchTree } from '../jobs/categories'
import { setWantedPost, updateWorkHistory } from '../accounts/workHistory'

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

  api.post('user/updateHistory', { body: { work_experience: json() } }, ({ body, user }) =>
    answer(updateWorkHistory(db, user.userId, body.work_experience, now()), '保存成功', ({ value }) => value),
  )
}
