// Wire families user/isMaster and master/withdrawQuit: where the user stands
// as a master (the master check before quoting and the master centre), and
// taking back a quit application under review.
import type { ApiRouter } from '../http/router'
import { fail, ok } from '../http/envelope'
import type { Services } from '../services'
import { findMaster, masterLabel, withdrawQuit } from '../masters/masterState'

export function masterRoutes(api: ApiRouter, { db, now }: Services): void {
  api.post('user/isMaster', {}, ({ user }) => ok(masterLabel(findMaster(db, user.userId))))

  api.post('master/withdrawQuit', {}, ({ user }) => {
    const outcome = withdrawQuit(db, user.userId, now())
    return outcome.ok ? ok(null, { msg: '注销申请撤回成功' }) : fail(outcome.msg)
  })
}
