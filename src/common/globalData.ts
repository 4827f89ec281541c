// The App's in-memory record shared by all pages: the API base URL and the
// hand-over keys that a page writes just before it goes back and the page
// below reads (and clears) in its show handler. It starts afresh at every
// process start.

export interface MasterApplication {
  inviteCode: string
  username: string
  number_id: string
  mobile: string
  category_agile_id: string
  province_id: string
  city_id: string
  area_id: string
  address: string
  verify: string
  verify_id: string
}

export interface BankChoice {
  bank_name: string
  bank_code: string
  bank_id: string | number
}

export interface GlobalData {
  baseUrl: string
  masterInfo: Partial<MasterApplication>
  selectAddressId: string | number
  /** absent until first written */
  coupon_record_id?: string | number
  order_price: string | number
  /** status 1 = paid, 3 = rated, "wuliao" = materials paid */
  update_order: { order_id: string | number; status: string | number }
  quote_order_id: string | number
  material_order_id: string | number
  start_order_id: string | number
  finish_order_id: string | number
  collect_position_id: string | number
  updatePosition: boolean
  updateResume: boolean
  bankInfo: Partial<BankChoice>
}

function defaults(baseUrl: string): GlobalData {
  return {
    baseUrl,
    masterInfo: {},
    selectAddressId: '',
    order_price: '',
    update_order: { order_id: '', status: '' },
    quote_order_id: '',
    material_order_id: '',
    start_order_id: '',
    finish_order_id: '',
    collect_position_id: '',
    updatePosition: false,
    updateResume: false,
    bankInfo: {},
  }
}

export const globalData: GlobalData = defaults('')

export type HandOverKey = Exclude<keyof GlobalData, 'baseUrl'>

/**
 * Reads a hand-over key and puts its default back, so that a later show
 * finds nothing to do. Readers call it whether or not they find a matching
 * item.
 */
export function takeHandOver<K extends HandOverKey>(key: K): GlobalData[K] {
  const value = globalData[key]
  globalData[key] = defaults(globalData.baseUrl)[key]
  return value
}

/** Called once per process start (and by tests) with the configured base URL. */
export function resetGlobalData(baseUrl: string): void {
  for (const key of Object.keys(globalData)) delete (globalData as unknown as Record<string, unknown>)[key]
  Object.assign(globalData, defaults(baseUrl))
}
