// Wire families ybEnter/*, user/merchantNoStatus and setting/bank: the payee
// account at the payment provider. The application sends the identity card's
// pictures twice (to the platform's store and to the provider's, which
// answers a file id), the region and a bank of the provider's list; the
// platform reviews it on the operator console, then the user signs the
// provider's agreement at the signing address.
import type { ApiRouter } from '../http/router'
import { answer, fail, ok } from '../http/envelope'
import { freeText, text, verdictOf, withDefault } from '../http/fields'
import { page, pageOf } from '../http/paging'
import type { Services } from '../services'
import { absolute, originOf } from '../util/address'
import { ownPicture } from '../uploads/ownUploads'
import { bankSearchQuery, findBankByCode, IS_OPEN, isOwnProviderFile, latestApplication, openAccountOf, storeProviderFile, submitApplication } from '../wallet/payee'
import { areaExists } from '../regions/regions'
import { receiveImage } from '../uploads/imageStore'

// Either form of the identity-card number; the app checks the same.
const IDENTITY_CARD =
  /^(?:[1-9]\d{5}\d{2}(?:0[1-9]|1[0-2])(?:[0-2][1-9]|10|20|30|31)\d{3}|[1-9]\d{5}(?:18|19|20|3\d)\d{2}(?:0[1-9]|1[0-2])(?:[0-2][1-9]|10|20|30|31)\d{3}[0-9Xx])$/
/**
 * Tested after spaces are removed, so only the digits count towards the 12 to 30.
 */
const BANK_CARD = /^\d{12,30}$/
/**
 * Used by both picture fields and by the check of the provider's file ids, so the user reads the
 * same request whichever of them is missing.
 */
const ID_PHOTOS_MISSING = '请上传身份证照片'

/**
 * Path of the signing address; the application's sign_token follows it after a slash.
 */
export const SIGN_PAGE = '/sandbox/yb-sign'

/**
 * The region comes as JSON text, of which only area_id is used. {"area_id":"1201"} and
 * {"area_id":1201} both give 1201. Broken JSON, null, a missing id, zero, negatives and fractions
 * give undefined, so the caller has one case to refuse.
 */
function areaIdOf(text: string): number | undefined {
  try {
    const record = JSON.parse(text) as unknown
    const id = record && typeof record === 'object' ? (record as Record<string, unknown>).area_id : undefined
    // Twelve digits stay well within the exact integer range. A string in another form, such as
    // "12a", is left as it is and fails the number test on the next line.
    const n = typeof id === 'string' && /^\d{1,12}$/.test(id) ? Number(id) : id
    return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined
  } catch {
    // JSON.parse throws on malformed text; here that counts as no region chosen, not as a server
    // error.
    return undefined
  }
}

/**
 * The routes follow one sequence: ybEnter/upload stores a picture and answers its file id,
 * ybEnter/userEnter submits the application with those ids, user/merchantNoStatus reports how far
 * it has come, and ybEnter/getMerchantInfo shows the account once it is open.
 */
export function payeeAccountRoutes(api: ApiRouter, services: Services): void {
  const { db, now } = services

  api.post('user/merchantNoStatus', {}, ({ user, request }) => {
    const latest = latestApplication(db, user.userId)
    // A user who never applied has no latest application and is looked up under "none".
    const isOpen = IS_OPEN[latest?.status ?? 'none']
    // The address is given only while the application is waiting for the signature and has a
    // token; in other states it is an empty string.
    const agreementSignUrl = latest?.status === 'signing' && latest.sign_token ? `${originOf(request)}${SIGN_PAGE}/${latest.sign_token}` : ''
    // Remarks are sent only with a refusal; in other states the field is empty even if the record
    // holds some.
    return ok({ isOpen, remarks: latest?.status === 'refused' ? latest.remarks : '' }, { result: { agreementSignUrl } })
  })

  api.post('ybEnter/getMerchantInfo', {}, ({ user, request }) => {
    const account = openAccountOf(db, user.userId)
    if (!account) return fail('个人账户尚未开通')
    const origin = originOf(request)
    return ok({
      merchantSubjectInfo: { signName: account.username },
      merchantCorporationInfo: { legalLicenceNo: account.card },
      cardList: [absolute(origin, account.card_front), absolute(origin, account.card_back)],
      businessAddressInfo: { area: account.area_text, address: account.address_detail },
      accountInfo: { bank_name: account.bank_name, bankCardNo: account.bank_card_number },
      merchant_no: account.merchant_no,
    })
  })

  api.post('ybEnter/upload', { multipart: true }, async ({ request, user }) => {
    const received = await receiveImage(request, user.userId, services)
    if (!received.ok) return fail(received.msg)
    // The file is stored under the user's id, which userEnter later relies on to accept the
    // returned file id from the same user only.
    const fileId = storeProviderFile(db, user.userId, received.value, now())
    return ok(fileId, { msg: '上传成功' })
  })

  api.post(
    'ybEnter/userEnter',
    {
      body: {
        username: freeText(30, '姓名不能超过30个字'),
        card: text({ maxLength: 20 }),
        // checked after the name and the identity number
        card_front: verdictOf(ownPicture(ID_PHOTOS_MISSING, { maxLength: 500 })),
        card_back: verdictOf(ownPicture(ID_PHOTOS_MISSING, { maxLength: 500 })),
        yb_card_front: text({ maxLength: 100 }),
        yb_card_back: text({ maxLength: 100 }),
        address_id: text({ maxLength: 2000 }),
        address_detail: freeText(100, '详细地址不能超过100个字'),
        bank_name: text({ maxLength: 50 }),
        bank_number: text({ maxLength: 20 }),
        bank_card_number: text({ maxLength: 40 }),
      },
    },
    ({ body, user }) => {
      // The checks run in a fixed order and the first failure is the answer, so the user gets one
      // message at a time. The picture fields are verdicts for this reason: as plain fields they
      // would be refused before the name and the identity number were looked at.
      if (body.username === '') return fail('请填写您的姓名')
      if (!IDENTITY_CARD.test(body.card)) return fail('身份证号格式错误')
      const front = body.card_front
      const back = body.card_back
      const providerFile = (id: string) => isOwnProviderFile(db, user.userId, id)
      if (!front.ok || !back.ok) return fail(ID_PHOTOS_MISSING)
      // Each file id must be one stored for this user by ybEnter/upload.
      if (!providerFile(body.yb_card_front) || !providerFile(body.yb_card_back)) return fail(ID_PHOTOS_MISSING)
      const areaId = areaIdOf(body.address_id)
      // An id that parses may still name no region, so it is looked up as well.
      if (areaId === undefined || !areaExists(db, areaId)) return fail('请选择所属地区')
      if (body.address_detail === '') return fail('请填写详细地址信息')
      const bank = findBankByCode(db, body.bank_number)
      // The code finds the bank and the name must match it exactly, so a code and a name from two
      // different banks are refused.
      if (!bank || bank.bank_name !== body.bank_name) return fail('请选择银行名称')
      // Card numbers are often typed in groups: "6222 0000 1111 2222" becomes 16 digits. The
      // cleaned number is the one checked and submitted.
      const cardNumber = body.bank_card_number.replace(/\s+/g, '')
      if (cardNumber === '') return fail('请填写您的银行账户')
      if (!BANK_CARD.test(cardNumber)) return fail('银行卡号格式错误')
      // The identity number is stored in capitals, so a final "x", which the pattern accepts, is
      // kept as "X". The bank goes in by the id found above, not by the name sent.
      const result = submitApplication(
        db,
        user.userId,
        {
          username: body.username,
          card: body.card.toUpperCase(),
          cardFront: front.value,
          cardBack: back.value,
          ybCardFront: body.yb_card_front,
          ybCardBack: body.yb_card_back,
          areaId,
          addressDetail: body.address_detail,
          bankId: bank.bank_id,
          bankCardNumber: cardNumber,
        },
        now(),
      )
      return answer(result, '账户申请提交成功')
    },
  )

  api.post('setting/bank', { body: { bank_name: withDefault(text({ maxLength: 50 }), ''), page: page() } }, ({ body }) => {
    // Spaces around the search words are dropped, so a search of spaces alone equals one left out.
    const words = (body.bank_name ?? '').trim()
    return ok(pageOf(db, body.page, bankSearchQuery(words), (row) => row))
  })
}
