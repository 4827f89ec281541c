/*
 * Runs `parseBody` over one table of field types and checks both outcomes: the parsed values
 * handed on, or the message of the refused field. The tests share `fields` and a valid `base`, so
 * each case overrides just the entries it is about.
 */
import { describe, expect, it } from 'vitest'
import { freeText, id, mobile, optional, parseBody, text, yuan, type Fields } from '../src/http/fields'
import { page } from '../src/http/paging'

const fields = {
  id: id('编号格式错误'),
  mobile: mobile(),
  page: page(),
  price: optional(yuan('金额格式错误')),
  note: optional(freeText(4, '备注不能超过4个字')),
  name: optional(text()),
} satisfies Fields
const base = { id: '12', mobile: '13800000001' }

describe('field types', () => {
  it('hand the handler parsed values, with the defaults of fields left out or empty', () => {
    expect(parseBody(fields, { ...base, name: '' })).toEqual({
      ok: true,
      value: { id: 12, mobile: '13800000001', page: 1, name: '' },
    })
    // The note holds four characters but five UTF-16 units, as the emoji takes two, so the limit
    // of 4 has to count whole characters after trimming. The price comes out in hundredths: 12.5
    // gives 1250.
    expect(parseBody(fields, { ...base, page: ' 3 ', price: '12.5', note: ' 好😀好好 ', id: ' 7 ' })).toMatchObject({
      value: { id: 7, page: 3, price: 1250, note: '好😀好好' },
    })
    expect(parseBody(fields, { ...base, page: '', price: '  ' })).toMatchObject({ value: { page: 1 } })
  })

  it.each([
    [{ id: '0' }, '编号格式错误'],
    [{ id: '1.5' }, '编号格式错误'],
    [{ id: '1234567890123' }, '编号格式错误'],
    [{ mobile: '1380000000' }, '手机号格式错误'],
    [{ mobile: ' 13800000001' }, '手机号格式错误'],
    [{ page: '0' }, '页码格式错误'],
    [{ page: '-1' }, '页码格式错误'],
    [{ price: '1.005' }, '金额格式错误'],
    [{ price: '-3' }, '金额格式错误'],
    [{ note: '好好好好好' }, '备注不能超过4个字'],
    // the first refusal in declaration order
    [{ id: 'x', mobile: 'y' }, '编号格式错误'],
  ])('refuse %j with their own message', (sent, msg) => {
    expect(parseBody(fields, { ...base, ...sent })).toEqual({ ok: false, msg })
  })
})
