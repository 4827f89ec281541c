// Wire families CategoryAgile/index, categoryAgile/service and
// servince/detail: the service catalogue's tree, the search and one
// service's record.
import type { ApiRouter } from '../http/router'
import { fail, ok } from '../http/envelope'
import { optional, text } from '../http/fields'
import { servinceId } from '../http/recordIds'
import type { Services } from '../services'
import { catalogueTree, findServiceOnSale, searchServices, SERVICE_NOT_FOUND, serviceRecord } from '../catalogue/catalogue'
import { originOf } from '../util/address'

export function catalogueRoutes(api: ApiRouter, { db }: Services): void {
  // The request's origin goes into the tree and into the single record below; the search result is
  // built without it.
  api.post('CategoryAgile/index', {}, ({ request }) => ok(catalogueTree(db, originOf(request))))

  // A missing search text is passed on as '', so searchServices decides what an empty search
  // finds.
  api.post('categoryAgile/service', { body: { s_cate: optional(text({ maxLength: 50 })) } }, ({ body }) =>
    ok(searchServices(db, body.s_cate ?? '')),
  )

  api.post('servince/detail', { body: { servince_id: servinceId } }, ({ body, request }) => {
    // A service that this lookup does not return is refused before serviceRecord runs, so the
    // record is built from a found row only.
    const service = findServiceOnSale(db, body.servince_id)
    if (!service) return fail(SERVICE_NOT_FOUND)
    return ok(serviceRecord(service, originOf(request)))
  })
}
