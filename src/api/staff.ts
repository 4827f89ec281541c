// The dispatched staff (wire families `user/isBind`, `jobMenu`, `staff`,
// `cardVerify` and `positionRecord/inviteDetail`): the binding state with
// the offers or the clock-in settings, the staff menu, joining an employer,
// the clock-in, the post and the people invited with the staff code.
import { defineRecord, idOf, imageAddress, listOf, numberOf, type RecordFrom, recordOf, textOf, textsOf, yuanOf } from '@/common/fields'
import type { Page } from '@/common/pagedList'
import { callDone, callFor, callWith, listReply, readPage, recordReply, send } from './call'

// what an offer's row and its details both show
const offerFields = {
  job_name: textOf,
  job_money: yuanOf,
  /** the period the pay is per: "小时", "天", "月"; empty when not said */
  wages_type: textOf,
  position_cate: textOf,
  job_type: textOf,
  job_way: textOf,
  logo_img: imageAddress,
  region: textOf,
}

export const readOffer = defineRecord({ ...offerFields, position_record_id: idOf, company_name: textOf })
export type Offer = RecordFrom<typeof readOffer>

export interface BindState {
  isBind: boolean
  /** the offers waiting for the user, when not bound */
  offers: Offer[]
  /** the text of the clock-in place, when bound; null while the employer has set none */
  clockAddress: string | null
}

/** Bound unless `isBind` is false, 0, empty or missing. */
function isBound(value: unknown): boolean {
  return !(value === false || value === 0 || value === '' || value === undefined || value === null)
}

/** The reply of `positionRecord/isHaveBind`: employer bindings waiting and `isBind`. */
export const waitingBindings = () => send('positionRecord/isHaveBind')

export function bindState(): Promise<BindState | null> {
  return callWith('user/isBind', undefined, (reply) => {
    // unbound, the invitations are the answer: no list is no answer, not "none"
    if (!isBound(reply.isBind)) return { isBind: false, offers: listReply((data) => listOf(data, readOffer))(reply.data), clockAddress: null }
    const address = textOf(recordOf(recordOf(reply.data).clock_address).address).trim()
    return { isBind: true, offers: [], clockAddress: address === '' ? null : address }
  })
}

const readMenuEntry = defineRecord({ job_menu_id: numberOf, img: imageAddress, title: textOf })
export type MenuEntry = RecordFrom<typeof readMenuEntry>

export const staffMenu = () => callFor('jobMenu/index', undefined, listReply((data) => listOf(data, readMenuEntry)))

const readClockResult = defineRecord({ type: textOf, clock_time: textOf })
export type ClockResult = RecordFrom<typeof readClockResult>

/** `address`: JSON text of [latitude, longitude]; `time`: Unix seconds; `pic`: the photo's whole address. */
export const clockIn = (params: { address: string; time: number; pic: string }) => callFor('staff/clockIn', params, readClockResult)

const readOfferDetail = defineRecord({
  ...offerFields,
  address: textOf,
  label: textsOf,
  /** null when the offer has none: the page then shows no "工作环境" */
  environment: (value: unknown) => (Array.isArray(value) ? textsOf(value).map(imageAddress) : null),
  details: textOf,
})
export type OfferDetail = RecordFrom<typeof readOfferDetail>

export const offerDetail = (position_record_id: string) =>
  callFor('positionRecord/inviteDetail', { position_record_id }, recordReply(readOfferDetail))

export const verifyInviteCode = (inviteCode: string) => callDone('staff/codeVerify', { inviteCode })

/** The identity service's own answer (no envelope): `body.code`, and `body.resultObject.bizCode` when it ran. */
export async function verifyIdentity(userName: string, identifyNum: string): Promise<{ code: number; bizCode: string }> {
  const body = recordOf((await send('cardVerify/main', { userName, identifyNum })).body)
  return { code: numberOf(body.code), bizCode: textOf(recordOf(body.resultObject).bizCode) }
}

export interface BindForm {
  position_record_id: string
  username: string
  number_id: string
  mobile: string
  inviteCode: string
}

export const bindEmployer = (form: BindForm) => callDone('staff/add', { ...form })

const readPost = defineRecord({
  name: textOf,
  lw_company_id: idOf,
  lw_name: textOf,
  position_name: textOf,
  type: textOf,
  wages: textOf,
  wages_type: textOf,
  way: textOf,
  rest_time: textOf,
  entry_time: textOf,
})
export type Post = RecordFrom<typeof readPost>

export const staffPost = () => callFor('staff/detail', undefined, recordReply(readPost))

const readInvitee = defineRecord({ img: imageAddress, username: textOf, create_time: textOf })
export type Invitee = RecordFrom<typeof readInvitee>

export interface InviteePage {
  page: Page<Invitee>
  inviteCode: string
  /** how many of them are employed now */
  nowStaffNum: string
}

export function invitees(page: number): Promise<InviteePage | null> {
  return callWith('staff/getChild', { page }, (reply) => ({
    page: readPage(reply.data, readInvitee),
    inviteCode: textOf(reply.invite_code),
    nowStaffNum: textOf(reply.now_staff_num),
  }))
}
