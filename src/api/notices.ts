// Banner articles and announcements (wire family `banner`, beside the home
// content in ./home.ts).
import { defineRecord, raw, textOf } from '@/common/fields'
import { callFor } from './call'

/** The announcement's content as sent (rich text). */
export const noticeDetails = (notice_id: string) => callFor('banner/noticeDetails', { notice_id }, (data) => readArticle(data).content)

const readArticle = defineRecord({ title: textOf, content: raw })

/** The banner's article: its title and rich-text content. */
export const bannerDetail = (banner_id: string) => callFor('banner/detail', { banner_id }, readArticle)
