// The region choice: every city and the user's current one, loaded on each
// show; tapping a city makes it the current city on the server and goes back.
import { reactive } from 'vue'
import { showToast } from '@/common/feedback'
import { globalData } from '@/common/globalData'
import { onShow } from '@/common/lifecycle'
import { idOf, isEmptyId, listOf, recordOf, textOf, type Id } from '@/common/fields'
import { back } from '@/common/navigator'
import { oneAtATime } from '@/common/pageFlow'
import { quietly, request } from '@/common/request'
import { OK } from '@/common/statuses'

export interface City {
  city_id: Id
  title: string
  [field: string]: unknown
}

function toCity(raw: Record<string, unknown>): City | null {
  // a city that cannot be sent back to the server is no choice
  const id = isEmptyId(raw.city_id) ? null : idOf(raw.city_id)
  return id === null ? null : { ...raw, city_id: id, title: textOf(raw.title) }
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
  const changeAddress = oneAtATime(async (city: Record<string, unknown>) => {
    if (isEmptyId(city.city_id)) return
    const reply = await request('user/changeAddress', { city_id: city.city_id })
    if (reply.status !== OK) return showToast(reply.msg)
    globalData.updatePosition = true
    await back()
  })

  return { state, changeAddress }
}
