// Wire family user/*, its profile part: the user record and its changes
// (user/detail, user/update) and the personal centre's card with the
// resume's completeness (user/isInfoFinish).
import type { ApiRouter } from '../http/router'
import { fail, ok } from '../http/envelope'
import { ifSent, optional, text, verdictOf } from '../http/fields'
import type { Services } from '../services'
import { findUserById } from '../accounts/users'
import { cardView, isResumeComplete, userDetail } from '../accounts/profile'
import { applyProfileUpdate, AVATAR_INVALID, CERTIFICATE_MESSAGES, checkProfileUpdate, MAX_CERTIFICATES } from '../accounts/profileUpdate'
import { ownPicture, ownPictures } from '../uploads/ownUploads'
import { originOf } from '../util/address'

/**
 * Fields of user/update may each be left out. Only the length is limited here; the values are
 * judged by checkProfileUpdate.
 */
const field = (maxLength: number) => optional(text({ maxLength }))

export function profileRoutes(api: ApiRouter, services: Services): void {
  const { db, now } = services

  api.post('user/detail', {}, ({ user: caller, request }) =>
    ok(userDetail(db, findUserById(db, caller.userId)!, originOf(request), now())),
  )

  api.post('user/isInfoFinish', {}, ({ user: caller, request }) => {
    const user = findUserById(db, caller.userId)!
    return ok(cardView(user, originOf(request)), { isFinish: isResumeComplete(user) })
  })

  api.post(
    'user/update',
    {
      body: {
        // the first of the checks, so it may refuse at once
        img: ifSent(ownPicture(AVATAR_INVALID, { maxLength: 300 })),
        birthday: field(20),
        sex: field(10),
        job_status: field(10),
        username: field(200),
        evaluate: field(2000),
        education: field(10),
        work_exper: field(10),
        start_salary: field(20),
        end_salary: field(20),
        // the last of the checks: its verdict waits for the others
        certificate: verdictOf(ifSent(ownPictures(MAX_CERTIFICATES, CERTIFICATE_MESSAGES, { maxLength: 20_000 }))),
      },
    },
    ({ body, user: caller, request }) => {
      const user = findUserById(db, caller.userId)!
      const at = now()
      const checked = checkProfileUpdate(db, user, body, at)
      if (!checked.ok) return fail(checked.msg)
      applyProfileUpdate(db, user.user_id, checked.value, at)
      return ok(userDetail(db, findUserById(db, user.user_id)!, originOf(request), at), { msg: '修改成功' })
    },
  )
}
