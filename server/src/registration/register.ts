// A new account: the code sent to the number, the password rule, and the
// invitation code typed, if any, whose owner the newcomer is recorded under.
// Above accounts, auth and teams, as it joins all three.
import type { Db } from '../db/database'
import type { VerificationCodes } from '../auth/verificationCodes'
import { hashPassword } from '../auth/passwords'
import { ALREADY_REGISTERED, createUser, findInviter, findUserByMobile, markTeamBound } from '../accounts/users'
import { newPasswordProblem } from '../accounts/passwordRule'
import { recordInvitation } from '../teams/welfare'
import { refusal, success, type Result } from '../util/result'

const INVITE_CODE_MAX_LENGTH = 10
const NO_SUCH_INVITE_CODE = '邀请码不存在，请检查后重新输入'

export interface Registration {
  mobile: string
  /** the key the code's sending answered, if the app sent it */
  key: string | undefined
  verify: string
  password: string
  inviteCode: string
}

export async function register(
  { db, codes, now }: { db: Db; codes: VerificationCodes; now: () => number },
  { mobile, key, verify, password, inviteCode: typed }: Registration,
): Promise<Result> {
  if (!verify) return refusal('请输入验证码')
  const problem = newPasswordProblem(password)
  if (problem) return refusal(problem)
  // The code first: without it, nothing is told about the number or the codes.
  const checked = codes.check(mobile, key, verify)
  if (!checked.ok) return checked
  if (findUserByMobile(db, mobile)) return refusal(ALREADY_REGISTERED)
  const inviteCode = typed.trim()
  if ([...inviteCode].length > INVITE_CODE_MAX_LENGTH) return refusal(NO_SUCH_INVITE_CODE)
  const inviter = inviteCode ? findInviter(db, inviteCode) : undefined
  if (inviteCode && !inviter) return refusal(NO_SUCH_INVITE_CODE)

  const hash = await hashPassword(password)
  // One synchronous transaction: a second registration of the number cannot
  // slip in between. A refused code keeps its counted try, so no rollback.
  return db.transaction((): Result => {
    const consumed = codes.consume(mobile, key, verify)
    if (!consumed.ok) return consumed
    if (findUserByMobile(db, mobile)) return refusal(ALREADY_REGISTERED)
    const at = now()
    // a team code is an invitation into the team: its leader becomes the newcomer's superior
    const superiorId = inviter?.kind === 'team' ? inviter.userId : null
    const user = createUser(db, { mobile, password: hash, superiorId }, at)
    if (superiorId !== null) markTeamBound(db, user.user_id, at)
    if (inviter) recordInvitation(db, inviter.userId, user.user_id, inviter.kind, at)
    return success()
  })()
}
