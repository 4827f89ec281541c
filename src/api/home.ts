// The home tab's content: banners, announcements and the service menu
// (wire family `banner`), the suggested categories (`categoryAgile`) and the
// open orders recommended to masters (`order/index`).
import { always, defineRecord, idOf, listOf, raw, textOf, type RecordFrom } from '@/common/fields'
import { call, callFor, callPage } from './call'
import { homeJobs, isJobShown, type Job } from './jobs'

const trimmed = (value: unknown) => textOf(value).trim()

const readBanner = defineRecord({ banner_id: idOf, img: textOf })
export type Banner = RecordFrom<typeof readBanner>
const readNotice = defineRecord({ notice_id: idOf, title: textOf })
export type Notice = RecordFrom<typeof readNotice>
const readMenuEntry = defineRecord({ index_menu_id: raw, img: textOf, title: textOf, color: textOf })
export type MenuEntry = RecordFrom<typeof readMenuEntry>
const readCategory = defineRecord({ category_agile_id: idOf, icon: textOf, b_color: trimmed, title: textOf })
export type Category = RecordFrom<typeof readCategory>

export const readOrder = defineRecord({
  kind: always('order' as const),
  order_id: idOf,
  servince_img: textOf,
  servince_name: textOf,
  /** kept as sent: the row rule tells the number 0 from the text "0" */
  servince_price: raw,
  address: textOf,
  make_time: textOf,
})
export type RecommendedOrder = RecordFrom<typeof readOrder>
export type Recommendation = Job | RecommendedOrder

/** Banners, announcements and menu; a banner without a picture or an
 *  announcement without a title has nothing to show. */
export async function homeContent(): Promise<{ swiper: Banner[]; notice: Notice[]; menu: MenuEntry[] } | null> {
  const reply = await call('banner/index')
  return (
    reply && {
      swiper: listOf(reply.swiper, (value) => readBanner(value)).filter((banner) => banner.img),
      notice: listOf(reply.notice, (value) => readNotice(value)).filter((notice) => notice.title),
      menu: listOf(reply.menu, (value) => readMenuEntry(value)),
    }
  )
}

export const suggestedCategories = () => callFor('categoryAgile/suggest', undefined, (data) => listOf(data, (value) => readCategory(value)))

/** One page of recommendations of a tab: jobs (0) or open orders (1). */
export const recommendations = (type: 0 | 1, page: number) =>
  type === 0 ? homeJobs(page) : callPage('order/index', { home_status: 1, page }, readOrder)

/** An order row takes no room when its price is missing, empty or the number 0. */
export function isOrderShown(order: RecommendedOrder): boolean {
  const price = order.servince_price
  if (price === undefined || price === null || price === '' || price === 0) return false
  return typeof price === 'string' || typeof price === 'number'
}

export function isShown(item: Recommendation): boolean {
  return item.kind === 'job' ? isJobShown(item) : isOrderShown(item)
}
