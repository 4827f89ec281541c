// Masters (`user/isMaster`, `master/*`, `category_agile/index`,
// `wallet/masterCenter`, `setting/getDeposit`, `ybPayDeposit/*`): where the
// user stands as a master, the application and the face service
// (`face/main`, `faceVerify/main`, whose replies carry the outside service's
// `statusCode` and `body` instead of the envelope), the master's record,
// centre, income, deposit and quit application.
import { defineRecord, flagOf, type Id, idOf, imageAddress, listOf, numberOf, type RecordFrom, recordOf, textOf, yuanOf } from '@/common/fields'
import type { MasterApplication } from '@/common/globalData'
import { callDone, callFor, callPage, listReply, recordReply, send } from './call'
import { providerOrder, type PaymentEndpoints } from './checkout'

/** The master state label ("可报价", "待注册", ...), or null after a refusal. */
export const masterState = () => callFor('user/isMaster', undefined, textOf)

export const withdrawMasterQuit = () => callDone('master/withdrawQuit')

const readSkill = defineRecord({ category_agile_id: idOf, title: textOf })
export type Skill = RecordFrom<typeof readSkill>

export const skills = () =>
  callFor('category_agile/index', undefined, listReply((data) => listOf(data, (raw) => (raw.category_agile_id === undefined ? null : readSkill(raw)))))

export const readMaster = defineRecord({
  master_id: idOf,
  img: imageAddress,
  username: textOf,
  code: textOf,
  number_id: textOf,
  mobile: textOf,
  sex: textOf,
  cate: textOf,
  category_agile_id: textOf,
  province_id: textOf,
  city_id: textOf,
  area_id: textOf,
  address: textOf,
  create_time: textOf,
  remarks: textOf,
})
export type MasterRecord = RecordFrom<typeof readMaster>

export const masterDetail = () => callFor('master/detail', undefined, recordReply(readMaster))

/** One change of the profile: the avatar, the sex, the region or the skills. */
export type MasterChange =
  | { img: string }
  | { sex: 0 | 1 }
  | { province_id: Id; city_id: Id; area_id: Id; address: string }
  | { category_agile_id: string }

export const updateMaster = (change: MasterChange) => callDone('master/update', change)

/** The form's code check; the whole reply, since the page shows any refusal itself. */
export const verifyMasterMobile = (params: { mobile: string; verify: string; verify_id: string; inviteCode: string }) =>
  send('user/verifyMobile', { ...params, isMaster: 1 })

/** master/add, or master/updateAdd for a renewed application. */
export const submitMasterApplication = (info: Partial<MasterApplication>, renewal: boolean) =>
  callDone(renewal ? 'master/updateAdd' : 'master/add', { ...info })

/** What the face service answered to a new check; `statusCode` and `code` are NaN when missing. */
export interface FaceStart {
  statusCode: number
  code: number
  certifyId: string
}

export async function startFaceCheck(certName: string, certNo: string, metaInfo: unknown): Promise<FaceStart> {
  const reply = recordOf(await send('face/main', { certName, certNo, metaInfo }))
  const body = recordOf(reply.body)
  return { statusCode: numberOf(reply.statusCode), code: numberOf(body.code), certifyId: textOf(recordOf(body.resultObject).certifyId) }
}

export async function finishFaceCheck(certifyId: string): Promise<{ code: number; subCode: number }> {
  const body = recordOf(recordOf(await send('faceVerify/main', { certifyId })).body)
  return { code: numberOf(body.code), subCode: numberOf(recordOf(body.resultObject).subCode) }
}

const readMoney = defineRecord({ money: yuanOf, reward_money: yuanOf, wy_money: yuanOf, invite_num: textOf })
export type MasterMoney = RecordFrom<typeof readMoney>

export const masterCentre = () => callFor('wallet/masterCenter', undefined, recordReply(readMoney))

const readQuitInfo = defineRecord({
  allFinish: flagOf,
  isQuotation: flagOf,
  refund_status: numberOf,
  refund_remarks: textOf,
  refund_reason: textOf,
})
export type QuitInfo = RecordFrom<typeof readQuitInfo>

/** The whole reply: the page shows a refusal for 2000 ms. */
export async function quitInfo(master_id: Id): Promise<{ status: unknown; msg: string; info: QuitInfo }> {
  const reply = await send('master/getQuitInfo', { master_id })
  return { status: reply.status, msg: textOf(reply.msg), info: readQuitInfo(reply.data) }
}

export const submitMasterQuit = (refund_reason: string) => callDone('master/submitQuit', { refund_reason })

const readIncome = defineRecord({ servince_name: textOf, order_finish_time: textOf, get_money: yuanOf })
export type IncomeRow = RecordFrom<typeof readIncome>

export const income = (page: number) => callPage('master/getMoney', { page }, readIncome)

const readDeposit = defineRecord({ master_money: yuanOf, money: yuanOf, pay_password: flagOf })
export type DepositRecord = RecordFrom<typeof readDeposit>

export const depositInfo = () => callFor('setting/getDeposit', undefined, recordReply(readDeposit))

/** The deposit (`ybPayDeposit`): its amount as the page shows it. */
export function depositPayment(master_money: () => string): PaymentEndpoints {
  return {
    balancePay: () => callDone('ybPayDeposit/balancePay', { master_money: master_money() }),
    createOrder: (pay_type) => providerOrder('ybPayDeposit/createOrder', { pay_type, master_money: master_money() }),
    searchOrder: () => send('ybPayDeposit/searchOrder'),
  }
}
