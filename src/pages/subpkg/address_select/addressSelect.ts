// The region choice: every city and the user's current one, loaded on each
// show; tapping a city makes it the current city on the server and goes back.
import { reactive } from 'vue'
import { showToast } from '@/common/feedback'
import { globalData } from '@/common/globalData'
import { onShow } from '@/common/lifecycle'
import { back } from '@/common/navigator'
import { request, RequestFailed } from '@/common/request'
import { OK } from '@/common/statuses'
import { isEmptyId, recordOf, textOf } from '@/common/userRecord'
import { listOf, type Id } from '@/pages/pages/home/homeRecords'
import { quietly } from '@/pages/pages/home/homeRequests'

export interface City {
  city_id: Id
  title: string
  [field: string]: unknown
}

function toCity(raw: Record<string, unknown>): City | null {
  const id = raw.city_id
  // a city that cannot be sent back to the server is no choice
  if ((typeof id !== 'number' && typeof id !== 'string') || isEmptyId(id)) return null
  return { ...raw, city_id: id, title: textOf(raw.title) }
}

export function useAddressSelect() {
  const state = reactive({
    /** the field of a city record that the picker shows */
    formatName: 'title',
    /** empty until the reply; then the current city, or false for none */
    activeCity: {} as City | Record<string, never> | false,
    hotCity: [] as City[],
    obtainCitys: [] as City[],
    /** a city list request is on its way */
    loadingCitys: false,
  })

  onShow(() => {
    quietly(getCityList())
    quietly(getCurrentAddress())
  })

  async function getCityList(): Promise<void> {
    state.loadingCitys = true
    try {
      const reply = await request('province/city')
      if (reply.status !== OK) return showToast(reply.msg)
      state.obtainCitys = listOf(reply.data, toCity)
    } finally {
      state.loadingCitys = false
    }
  }

  async function getCurrentAddress(): Promise<void> {
    const reply = await request('user/getCurrentAddress')
    if (reply.status !== OK) return showToast(reply.msg)
    const data = recordOf(reply.data)
    state.activeCity = isEmptyId(data.city_id) ? false : (toCity(data) ?? false)
  }

  // one change at a time; after a success the page is leaving
  let changing = false
  async function changeAddress(city: Record<string, unknown>): Promise<void> {
    if (changing || isEmptyId(city.city_id)) return
    changing = true
    try {
      const reply = await request('user/changeAddress', { city_id: city.city_id })
      if (reply.status !== OK) {
        changing = false
        return showToast(reply.msg)
      }
      globalData.updatePosition = true
      await back()
    } catch (error) {
      changing = false
      if (!(error instanceof RequestFailed)) throw error
    }
  }

  return { state, changeAddress }
}
