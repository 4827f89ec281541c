// The home tab's content: banners, announcements and the service menu in one
// reply, and the odd-job categories the platform suggests.
import type { ApiRouter } from '../http/router'
import { ok } from '../http/envelope'
import type { Services } from '../services'
import { absolute, originOf } from '../util/address'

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
    const notice = db
      .prepare('SELECT notice_id, title FROM notices WHERE shown = 1 ORDER BY sort, notice_id DESC')
      .all() as NoticeRow[]
    const menu = (
      db
        .prepare('SELECT index_menu_id, title, img, color FROM home_menu WHERE shown = 1 ORDER BY sort, index_menu_id')
        .all() as MenuRow[]
    ).map((entry) => ({ ...entry, img: absolute(origin, entry.img) }))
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
}
