// The state and checks of the two address forms (new and edit): the region
// from the picker, the street address, the phone and the contact.
import { reactive } from 'vue'
import type { AddressForm } from '@/api/address'
import type { District } from '@/api/regions'

export const REGION_PROMPT = '请选择所在地区'
export const DETAILS_MAX = 30
export const PHONE_MAX = 11
export const NAME_MAX = 10

export interface AddressFormState {
  /** the region text; the prompt while nothing is chosen */
  planLocate: string
  /** the district chosen on this visit, whose ids are sent */
  idList: District | null
  details: string
  phone: string
  name: string
}

export function useAddressForm() {
  const form = reactive<AddressFormState>({ planLocate: REGION_PROMPT, idList: null, details: '', phone: '', name: '' })

  function onRegion(titles: string[], district: District): void {
    form.planLocate = titles.join('-')
    form.idList = district
  }

  /** The first failing check, in the order of the form. */
  function problem(): string | null {
    if (form.planLocate === REGION_PROMPT) return '请选择所在地区'
    if (form.details === '') return '请输入详细地址'
    if (form.phone === '') return '请输入联系方式'
    if (form.name === '') return '请输入联系人'
    return null
  }

  /** What address/add and address/update send; the ids only when picked on this visit. */
  function body(): AddressForm {
    const ids = form.idList
    return {
      area: form.planLocate,
      details: form.details,
      phone: form.phone,
      name: form.name,
      ...(ids && ids.province_id !== null && ids.city_id !== null
        ? { province_id: ids.province_id, city_id: ids.city_id, area_id: ids.area_id }
        : {}),
    }
  }

  return { form, onRegion, problem, body }
}
