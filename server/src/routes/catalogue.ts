// The service catalogue (wire families CategoryAgile, categoryAgile and
// servince): the category tree, the search and one service's record.
import type { ApiRouter } from '../http/router'
import { fail, ok } from '../http/envelope'
import { optional, text } from '../http/fields'
import { recordId } from '../http/ids'
import type { Services } from '../services'
import { catalogueTree, findServiceOnSale, searchServices, SERVICE_NOT_FOUND, serviceRecord } from '../catalogue/catalogue'
import { originOf } from '../util/address'

export function catalogueRoutes(api: ApiRouter, { db }: Services): void {
  api.post('CategoryAgile/index', {}, ({ request }) => ok(catalogueTree(db, originOf(request))))

  api.post('categoryAgile/service', { body: { s_cate: optional(text({ maxLength: 50 })) } }, ({ body }) =>
    ok(searchServices(db, body.s_cate ?? '')),
  )

  api.post('servince/detail', { body: { servince_id: text({ maxLength: 20 }) } }, ({ body, request }) => {
    const servinceId = recordId(body.servince_id)
    if (servinceId === undefined) return fail('服务编号格式错误')
    const service = findServiceOnSale(db, servinceId)
    if (!service) return fail(SERVICE_NOT_FOUND)
    return ok(serviceRecord(service, originOf(request)))
  })
}
