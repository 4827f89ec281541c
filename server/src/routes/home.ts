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
import { shownBanner, shownBanners, shownMenu, shownNotice, shownNotices, suggestedCategories } from '../content/home'

export function homeRoutes(api: ApiRouter, { db }: Services): void {
  api.post('banner/index', {}, ({ request }) => {
    const origin = originOf(request)
    const swiper = shownBanners(db).map((banner) => ({ ...banner, img: absolute(origin, banner.img) }))
    const notice = shownNotices(db)
    const menu = shownMenu(db).map((entry) => ({ ...entry, img: absolute(origin, entry.img) }))
    return ok({ swiper, notice, menu }, { swiper, notice, menu })
  })

  api.post('categoryAgile/suggest', {}, ({ request }) => {
    const origin = originOf(request)
    return ok(suggestedCategories(db).map((category) => ({ ...category, icon: absolute(origin, category.icon) })))
  })

  api.post('banner/detail', { body: { banner_id: bannerId } }, ({ body, request }) => {
    const banner = shownBanner(db, body.banner_id)
    if (!banner) return fail('该内容不存在或已下架')
    return ok({ ...banner, img: absolute(originOf(request), banner.img) })
  })

  api.post('banner/noticeDetails', { body: { notice_id: noticeId } }, ({ body }) => {
    const notice = shownNotice(db, body.notice_id)
    if (!notice) return fail('该公告不存在或已下架')
    const { created_at, ...shown } = notice
    return ok({ ...shown, create_time: formatDateTime(created_at) })
  })
}
