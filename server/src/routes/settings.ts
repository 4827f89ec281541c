// Wire family setting/*: platform values and documents (read by the login
// page before any login) and the customer's cancellation penalty share.
import type { ApiRouter } from '../http/router'
import { fail, ok } from '../http/envelope'
import { text } from '../http/fields'
import type { Services } from '../services'
import { publicSetting } from '../content/settings'
import { findDocument } from '../content/documents'
import { customerPenaltyPercent } from '../orders/lifecycle'

export function settingRoutes(api: ApiRouter, { db }: Services): void {
  api.post('setting/index', { public: true, body: { cate: text() } }, ({ body }) => {
    const value = publicSetting(db, body.cate)
    return value === undefined ? fail('设置项不存在') : ok(value)
  })

  // the customer's penalty share, in percent, for the cancel question of a dealt order
  api.post('setting/defaultMoney', {}, () => ok(customerPenaltyPercent(db)))

  api.post('setting/agreement', { public: true, body: { cate: text() } }, ({ body }) => {
    const document = findDocument(db, body.cate)
    return document ? ok(document.html) : fail('文档不存在')
  })
}
