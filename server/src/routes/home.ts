// Wire families banner/* and categoryAgile/suggest: the home tab's banners,
// announcements and service menu in one reply, the odd-job categories the
// platform suggests, and the article of a banner and the text of an
// announcement for their pages.
import type { ApiRouter } from '../http/router'
import { fail, ok } from '../http/envelope'
import { bannerId, noticeId } from '../http/recordIds'
import type { Services } from '../services'
import { absolute, originOf } from '../util/address'
import { formatDateTime } from '../util/time'

/**
 * Answers the home tab's requests with plain reads of four tables; no handler writes or looks at
 * the calling user. The lists follow the sort column, with the id settling ties, and take only
 * rows flagged as shown, or as suggested for the categories. Stored image paths are turned into
 * URLs on the request's origin before they leave, so clients don't have to know the server's
 * address.
 */
interface BannerRow {
  banner_id: number
  title: string
  img: string
}

interface NoticeRow {
  notice_id: number
  title: string
}

interface MenuRow {
  index_menu_id: number
  title: string
  img: string
  color: string
}

interface SuggestedCategoryRow {
  category_agile_id: number
  title: string
  icon: string
  b_color: string
}

export function homeRoutes(api: ApiRouter, { db }: Services): void {
  api.post('banner/index', {}, ({ request }) => {
    const origin = originOf(request)
    const swiper = (
      db
        .prepare('SELECT banner_id, title, img FROM banners WHERE shown = 1 ORDER BY sort, banner_id')
        .all() as BannerRow[]
    ).map((banner) => ({ ...banner, img: absolute(origin, banner.img) }))
    // Equal sort values put the higher notice_id first here, while banners and menu entries put
    // the lower id first.
    const notice = db
      .prepare('SELECT notice_id, title FROM notices WHERE shown = 1 ORDER BY sort, notice_id DESC')
      .all() as NoticeRow[]
    const menu = (
      db
        .prepare('SELECT index_menu_id, title, img, color FROM home_menu WHERE shown = 1 ORDER BY sort, index_menu_id')
        .all() as MenuRow[]
    ).map((entry) => ({ ...entry, img: absolute(origin, entry.img) }))
    // The three lists go out as the data and once more as the second argument, which other routes
    // use for reply fields such as msg and token.
    return ok({ swiper, notice, menu }, { swiper, notice, menu })
  })

  api.post('categoryAgile/suggest', {}, ({ request }) => {
    const origin = originOf(request)
    const categories = db
      .prepare(
        `SELECT category_agile_id, title, icon, b_color FROM service_categories
          WHERE suggested = 1 ORDER BY sort, category_agile_id`,
      )
      .all() as SuggestedCategoryRow[]
    return ok(categories.map((category) => ({ ...category, icon: absolute(origin, category.icon) })))
  })

  api.post('banner/detail', { body: { banner_id: bannerId } }, ({ body, request }) => {
    // The shown flag is checked again here, so a banner hidden after the app loaded its list is
    // refused just like an unknown id.
    const banner = db
      .prepare('SELECT banner_id, title, img, content FROM banners WHERE banner_id = ? AND shown = 1')
      .get(body.banner_id) as (BannerRow & { content: string }) | undefined
    if (!banner) return fail('该内容不存在或已下架')
    return ok({ ...banner, img: absolute(originOf(request), banner.img) })
  })

  api.post('banner/noticeDetails', { body: { notice_id: noticeId } }, ({ body }) => {
    const notice = db
      .prepare('SELECT notice_id, title, content, created_at FROM notices WHERE notice_id = ? AND shown = 1')
      .get(body.notice_id) as (NoticeRow & { content: string; created_at: number }) | undefined
    if (!notice) return fail('该公告不存在或已下架')
    // The raw created_at is split off so that only its formatted form, create_time, reaches the
    // app.
    const { created_at, ...shown } = notice
    return ok({ ...shown, create_time: formatDateTime(created_at) })
  })
}
