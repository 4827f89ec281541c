// The home tab's content: banners, announcements, the service menu and the
// categories the platform suggests, as shown (pictures as stored paths).
import type { Db } from '../db/database'

/**
 * The rows are cast without a check, so these field names have to match the columns that the
 * banner queries select.
 */
export interface BannerRow {
  banner_id: number
  title: string
  img: string
}

export interface NoticeRow {
  notice_id: number
  title: string
}

export interface MenuRow {
  index_menu_id: number
  title: string
  img: string
  color: string
}

/**
 * These rows come from the same table as the catalogue tree's top categories, so
 * `category_agile_id` means the same in both.
 */
export interface SuggestedCategoryRow {
  category_agile_id: number
  title: string
  icon: string
  b_color: string
}

/**
 * Equal `sort` values fall back to the id, which keeps the order stable between calls. The
 * `content` column is left to `shownBanner`.
 */
export function shownBanners(db: Db): BannerRow[] {
  return db.prepare('SELECT banner_id, title, img FROM banners WHERE shown = 1 ORDER BY sort, banner_id').all() as BannerRow[]
}

/**
 * Within one `sort` value the higher id comes first: notices 4 and 7, both with sort 0, come out
 * as 7, 4.
 */
export function shownNotices(db: Db): NoticeRow[] {
  return db.prepare('SELECT notice_id, title FROM notices WHERE shown = 1 ORDER BY sort, notice_id DESC').all() as NoticeRow[]
}

export function shownMenu(db: Db): MenuRow[] {
  return db.prepare('SELECT index_menu_id, title, img, color FROM home_menu WHERE shown = 1 ORDER BY sort, index_menu_id').all() as MenuRow[]
}

export function suggestedCategories(db: Db): SuggestedCategoryRow[] {
  return db
    .prepare(
      `SELECT category_agile_id, title, icon, b_color FROM service_categories
        WHERE suggested = 1 ORDER BY sort, category_agile_id`,
    )
    .all() as SuggestedCategoryRow[]
}

/**
 * The `shown` test is repeated here, so the id of a banner hidden since it was listed gives
 * undefined, just like an unknown id.
 */
export function shownBanner(db: Db, bannerId: number): (BannerRow & { content: string }) | undefined {
  return db.prepare('SELECT banner_id, title, img, content FROM banners WHERE banner_id = ? AND shown = 1').get(bannerId) as
    | (BannerRow & { content: string })
    | undefined
}

export function shownNotice(db: Db, noticeId: number): (NoticeRow & { content: string; created_at: number }) | undefined {
  return db.prepare('SELECT notice_id, title, content, created_at FROM notices WHERE notice_id = ? AND shown = 1').get(noticeId) as
    | (NoticeRow & { content: string; created_at: number })
    | undefined
}

export interface PosterBackgroundRow {
  img: string
  caption: string
}

/** The poster backgrounds of a kind, in their order. */
export function posterBackgrounds(db: Db, kind: 'user' | 'team'): PosterBackgroundRow[] {
  // No `shown` filter applies here: each row of the kind is returned, and a kind without rows
  // gives an empty array.
  return db.prepare('SELECT img, caption FROM poster_backgrounds WHERE kind = ? ORDER BY sort, background_id').all(kind) as PosterBackgroundRow[]
}
