// The service catalogue: the category tree (`CategoryAgile/index`), the
// search (`categoryAgile/service`) and one service (`servince/detail`).
import { defineRecord, eachOf, idOf, imageAddress, isEmptyId, listOf, type RecordFrom, recordOf, textOf, yuanOf } from '@/common/fields'
import { callFor, listReply, recordReply } from './call'

const readEntry = defineRecord({ servince_id: idOf, img: imageAddress, name: textOf })
export type ServiceEntry = RecordFrom<typeof readEntry>

const readGroup = defineRecord({ title: textOf, children: (value) => listOf(value, readEntry) })
export type ServiceGroup = RecordFrom<typeof readGroup>

const readTopCategory = defineRecord({
  category_agile_id: idOf,
  title: textOf,
  children: (value) => listOf(value, readGroup),
})
export type TopCategory = RecordFrom<typeof readTopCategory>

const readSearchEntry = defineRecord({ servince_id: idOf, name: textOf })
export type SearchEntry = RecordFrom<typeof readSearchEntry>

/** Pictures sent as records with `url`, as whole addresses; empty ones are left out. */
export const pictureUrls = (value: unknown) => eachOf(value, (picture) => imageAddress(recordOf(picture).url)).filter(Boolean)

const readService = defineRecord({
  banner_img: pictureUrls,
  name: textOf,
  price: yuanOf,
  unit: textOf,
  desc: textOf,
  /** not empty when the service carries the guarantee */
  picc_desc: textOf,
  content: textOf,
  picc: textOf,
})
export type ServiceRecord = RecordFrom<typeof readService>

export const categoryTree = () => callFor('CategoryAgile/index', undefined, listReply((data) => listOf(data, (raw) => (isEmptyId(raw.category_agile_id) ? null : readTopCategory(raw)))))

export const searchServices = (s_cate: string) => callFor('categoryAgile/service', { s_cate }, listReply((data) => listOf(data, readSearchEntry)))

export const serviceDetail = (servince_id: string) => callFor('servince/detail', { servince_id }, recordReply(readService, 'servince_id'))
