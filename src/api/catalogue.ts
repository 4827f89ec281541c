// The service catalogue: CategoryAgile/index (the tree), categoryAgile/service
// (the search) and servince/detail (one service).
import { eachOf, idOf, imageAddress, listOf, recordOf, textOf, type Id } from '@/common/fields'
import { call } from './draftCall'

export interface ServiceEntry {
  servince_id: Id | null
  img: string
  name: string
}

export interface ServiceGroup {
  title: string
  children: ServiceEntry[]
}

export interface TopCategory {
  category_agile_id: Id | null
  title: string
  children: ServiceGroup[]
}

export interface SearchEntry {
  servince_id: Id | null
  name: string
}

export interface ServiceRecord {
  banner_img: string[]
  name: string
  price: string
  unit: string
  desc: string
  picc_desc: string
  content: string
  picc: string
}

const toEntry = (raw: Record<string, unknown>): ServiceEntry => ({
  servince_id: idOf(raw.servince_id),
  img: imageAddress(raw.img),
  name: textOf(raw.name),
})

export function toCategoryTree(data: unknown): TopCategory[] {
  return listOf(data, (top) => ({
    category_agile_id: idOf(top.category_agile_id),
    title: textOf(top.title),
    children: listOf(top.children, (group) => ({ title: textOf(group.title), children: listOf(group.children, toEntry) })),
  }))
}

export function toServiceRecord(data: unknown): ServiceRecord {
  const raw = recordOf(data)
  return {
    banner_img: eachOf(raw.banner_img, (picture) => imageAddress(recordOf(picture).url)).filter(Boolean),
    name: textOf(raw.name),
    price: textOf(raw.price),
    unit: textOf(raw.unit),
    desc: textOf(raw.desc),
    picc_desc: textOf(raw.picc_desc),
    content: textOf(raw.content),
    picc: textOf(raw.picc),
  }
}

export const getCategoryTree = () => call('CategoryAgile/index', {}, toCategoryTree)

export const searchServices = (words: string) =>
  call('categoryAgile/service', { s_cate: words }, (data) =>
    listOf(data, (raw): SearchEntry => ({ servince_id: idOf(raw.servince_id), name: textOf(raw.name) })),
  )

export const getServiceDetail = (servinceId: string) => call('servince/detail', { servince_id: servinceId }, toServiceRecord)
