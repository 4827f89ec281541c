// The staff records as the app reads them: yuan text, China times, whole
// addresses of pictures.
import { absolute, type Origin } from '../util/address'
import { formatYuan } from '../util/money'
import { formatDate, formatDateTime } from '../util/time'
import { wagesUnitText, type BoundRow, type OfferRow } from './bindings'
import { clockKindText, clockStatusText, type ClockKind, type ClockStatus } from './clockIn'
import type { ClockRow, InviteeRow } from './records'
import type { StaffEntryRow } from '../wallet/staffLedger'
import { staffMenu } from './menu'
import { storedTexts } from '../util/storedLists'

/** An offer as the my-work tab and the middle-tab rule list it. */
export function offerView(origin: Origin, offer: OfferRow) {
  return {
    position_record_id: offer.position_record_id,
    company_id: offer.company_id,
    company_name: offer.company_name,
    logo_img: absolute(origin, offer.logo_img),
    region: offer.region,
    job_name: offer.job_name,
    job_money: formatYuan(offer.job_money_cents),
    // the pay is per hour, day or month, and says so beside the amount
    wages_type: wagesUnitText[offer.wages_unit] ?? '',
    position_cate: offer.position_cate,
    job_type: offer.job_type,
    job_way: offer.job_way,
    create_time: formatDateTime(offer.invited_at),
  }
}

/** An offer's details: the post behind it with its tags, pictures and description. */
export function offerDetailView(origin: Origin, offer: OfferRow) {
  const environment = storedTexts(offer.environment).map((path) => absolute(origin, path))
  return {
    ...offerView(origin, offer),
    address: offer.address,
    label: storedTexts(offer.labels),
    // left out when there are none: the page then shows no "工作环境"
    ...(environment.length > 0 ? { environment } : {}),
    details: offer.details ?? '',
  }
}

/**
 * An empty address becomes null just like a missing one, matching the test by which clockIn
 * refuses to record.
 */
export function clockSettingsView(binding: BoundRow) {
  return {
    company_name: binding.company_name,
    clock_address: binding.clock_address ? { address: binding.clock_address } : null,
  }
}

/**
 * Builds new entries, since staffMenu is shared by every call; `img` comes after the spread so
 * that the whole address replaces the relative one.
 */
export function menuView(origin: Origin) {
  return staffMenu.map((entry) => ({ ...entry, img: absolute(origin, entry.img) }))
}

export function clockResultView(result: { kind: ClockKind; status: ClockStatus; at: number }) {
  return { type: clockKindText[result.kind], status: clockStatusText[result.status], clock_time: formatDateTime(result.at) }
}

export function postView(binding: BoundRow) {
  return {
    name: binding.company_name,
    lw_company_id: binding.lw_company_id ?? '',
    lw_name: binding.lw_name ?? '',
    position_name: binding.job_name,
    type: binding.job_type,
    wages: formatYuan(binding.job_money_cents),
    wages_type: wagesUnitText[binding.wages_unit],
    way: binding.settle_way,
    rest_time: binding.rest_hours,
    entry_time: formatDate(binding.bound_at),
  }
}

/**
 * Needs a text for each audit_status of ClockRow, as clockDetailView looks it up without a
 * fallback.
 */
const auditText = { pending: '待审核', passed: '已通过', refused: '未通过' } as const

export function clockRowView(row: ClockRow) {
  return {
    clock_id: row.clock_id,
    type: clockKindText[row.kind],
    status: clockStatusText[row.status],
    clock_time: formatDateTime(row.clocked_at),
  }
}

export function clockDetailView(origin: Origin, row: ClockRow) {
  return {
    ...clockRowView(row),
    audit_status: auditText[row.audit_status],
    audit_time: row.audit_at === null ? '' : formatDateTime(row.audit_at),
    // the employer's reason, for a refusal only
    audit_remarks: row.audit_status === 'refused' ? row.audit_remarks : '',
    pic: absolute(origin, row.pic),
  }
}

export function incomeView(row: StaffEntryRow) {
  return { type: row.label, name: row.title, create_time: formatDateTime(row.created_at), money: formatYuan(row.amount_cents) }
}

export function withdrawalView(row: StaffEntryRow) {
  return { name: row.title, create_time: formatDateTime(row.created_at), money: formatYuan(-row.amount_cents), remarks: row.remarks }
}

/**
 * An empty username also falls back to the number, with the first three and last four digits kept:
 * 13800005678 shows as 138****5678.
 */
export function inviteeView(origin: Origin, row: InviteeRow) {
  return {
    img: absolute(origin, row.img),
    // someone who never set a name is shown by a masked number
    username: row.username || `${row.mobile.slice(0, 3)}****${row.mobile.slice(-4)}`,
    create_time: formatDateTime(row.created_at),
  }
}
