/*
 * Tests the field types that turn a request body into typed values, without a server or a
 * database. Parsing comes first and looks only at the shape of each field; a second, resolving
 * step then checks things that need the caller, here whether uploaded pictures are the user's own.
 * Either step gives the values or a single refusal message. Wrappers around a field decide what
 * happens when it is left out or empty, and whether a refusal stops the request or is handed on as
 * a value.
 */
import { describe, expect, it } from 'vitest'
import { freeText, id, ifSent, integer, leftOutAs, mobile, optional, parseBody, resolveBody, text, verdictOf, yuan, type Field, type FieldContext, type Fields } from '../src/http/fields'
import { ownPicture, ownPictures } from '../src/uploads/ownUploads'
import type { SessionUser } from '../src/auth/sessions'
import { page } from '../src/http/paging'

const fields = {
  id: id('编号格式错误'),
  mobile: mobile(),
  page: page(),
  price: optional(yuan('金额格式错误')),
  note: optional(freeText(4, '备注不能超过4个字')),
  name: optional(text()),
} satisfies Fields
/**
 * The two required fields with valid values, so that each case below changes just what it tests.
 */
const base = { id: '12', mobile: '13800000001' }

describe('field types', () => {
  it('hand the handler parsed values, with the defaults of fields left out or empty', () => {
    expect(parseBody(fields, { ...base, name: '' })).toEqual({
      ok: true,
      value: { id: 12, mobile: '13800000001', page: 1, name: '' },
    })
    // Prices become whole cents, so 12.5 gives 1250. The note is trimmed first and then counted in
    // characters: the emoji takes two UTF-16 units, so a plain string length would be 5 and break
    // the limit of 4.
    expect(parseBody(fields, { ...base, page: ' 3 ', price: '12.5', note: ' 好😀好好 ', id: ' 7 ' })).toMatchObject({
      value: { id: 7, page: 3, price: 1250, note: '好😀好好' },
    })
    expect(parseBody(fields, { ...base, page: '', price: '  ' })).toMatchObject({ value: { page: 1 } })
  })

  // Unlike the id and the page, the mobile number is not trimmed, so a leading space is refused. A
  // price may have at most two decimals, and an id of 13 digits is too long.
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

describe('numeric field types', () => {
  // [type, field, its message, an ordinary value, what the handler gets for it]
  const numeric: [string, Field<unknown>, string, number, number][] = [
    ['integer', integer('数量格式错误', { minimum: -5, maximum: 5 }), '数量格式错误', -5, -5],
    ['unbounded integer', integer('数量格式错误'), '数量格式错误', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['id', id('编号格式错误'), '编号格式错误', 7, 7],
    ['page', page(), '页码格式错误', 3, 3],
    ['yuan', yuan('金额格式错误'), '金额格式错误', 2, 200],
  ]
  // What passes the schema: numbers come as they are or as text (JSON.parse
  // has already turned 1e400 into Infinity); objects and arrays never get here.
  const nonFinite = ['Infinity', '-Infinity', '1e400', Infinity, -Infinity, NaN, '9007199254740993', 2 ** 53, 1e21, '1e3', 'NaN', '0x10']

  // Some of these values would pass a plain Number() call: '1e3' gives 1000 and '0x10' gives 16.
  // '9007199254740993' would silently round to 2 ** 53, which is itself the first integer past the
  // safe range.
  it.each(numeric)('%s refuses non-finite, unsafe and non-numeric values with its own message', (_type, field, msg) => {
    for (const value of nonFinite) {
      // parse is optional on a field. One without it counts as accepting the value, so the test
      // fails instead of passing unnoticed.
      const parsed = field.parse ? field.parse(value) : { ok: true }
      // The value is compared along with the result only so that a failure shows which one of the
      // list it was.
      expect([value, parsed]).toEqual([value, { ok: false, msg }])
    }
  })

  it.each(numeric)('%s still takes an ordinary value, as a number or as digits', (_type, field, _msg, sent, value) => {
    expect(field.parse?.(sent)).toEqual({ ok: true, value })
    expect(field.parse?.(String(sent))).toEqual({ ok: true, value })
  })

  it('an integer keeps to its limits', () => {
    const field = integer('数量格式错误', { minimum: 1, maximum: 10 })
    // Both limits are inclusive and apply after trimming: ' 10 ' passes as 10, while 0 and 11 lie
    // just outside.
    expect([0, 11, '-1', ' 10 '].map((value) => field.parse?.(value))).toEqual([
      { ok: false, msg: '数量格式错误' },
      { ok: false, msg: '数量格式错误' },
      { ok: false, msg: '数量格式错误' },
      { ok: true, value: 10 },
    ])
  })
})

describe('a field with a second step (ownPictures)', () => {
  // Each check has its own message, so an expected message also tells which check refused and
  // thereby pins their order.
  const messages = { format: '格式错误', none: '请上传', tooMany: '最多2张', notOwn: '无效', repeated: '重复' }
  const pictureFields = {
    first: ownPictures(2, messages),
    second: optional(ownPictures(2, { ...messages, notOwn: '第二组无效' })),
  } satisfies Fields
  // the uploads table as ownUpload asks it: the stored path and its owner
  const stored = new Set(['7:/uploads/20261223/a.png', '7:/uploads/20261223/b.png', '8:/uploads/20261223/c.png'])
  const db = {
    prepare: () => ({ get: (path: string, userId: number) => (stored.has(`${userId}:${path}`) ? { upload_id: 1 } : undefined) }),
  } as unknown as FieldContext['db']
  const caller = (userId: number | null) => ({ db, user: userId === null ? null : ({ userId } as SessionUser) })
  // A refusal while parsing returns at once, so ownership is never looked up for a badly shaped
  // body. Having no caller takes an explicit null, because leaving out the user id means user 7.
  const run = (body: Record<string, unknown>, userId: number | null = 7) => {
    const parsed = parseBody(pictureFields, body)
    return parsed.ok ? resolveBody(pictureFields, parsed.value, caller(userId)) : parsed
  }

  // A list may come as an array or as JSON text, and a whole address is cut down to its path.
  // Three copies of one picture are refused as too many, not as repeated, so the count is checked
  // before duplicates.
  it.each([
    ['the caller own pictures, by path and by whole address', { first: '["/uploads/20261223/a.png","http://h:1/uploads/20261223/b.png"]' }, 7, { ok: true, value: { first: ['/uploads/20261223/a.png', '/uploads/20261223/b.png'] } }],
    ['no list', { first: '/uploads/20261223/a.png' }, 7, { ok: false, msg: '格式错误' }],
    ['an empty list', { first: [] }, 7, { ok: false, msg: '请上传' }],
    ['three', { first: ['/uploads/20261223/a.png', '/uploads/20261223/a.png', '/uploads/20261223/a.png'] }, 7, { ok: false, msg: '最多2张' }],
    ["another user's picture", { first: ['/uploads/20261223/c.png'] }, 7, { ok: false, msg: '无效' }],
    ['the same picture twice', { first: ['/uploads/20261223/a.png', '/uploads/20261223/a.png'] }, 7, { ok: false, msg: '重复' }],
    ['no caller at all', { first: ['/uploads/20261223/a.png'] }, null, { ok: false, msg: '无效' }],
  ] as const)('%s', (_case, body, userId, expected) => {
    expect(run(body, userId)).toEqual(expected)
  })

  it('checks the shape of every field before whose pictures they are, then ownership in field order; a left-out field is skipped', () => {
    // the second field's bad shape wins over the first field's foreign picture
    expect(run({ first: ['/uploads/20261223/c.png'], second: 'x' })).toEqual({ ok: false, msg: '格式错误' })
    expect(run({ first: ['/uploads/20261223/c.png'], second: ['/uploads/20261223/c.png'] })).toEqual({ ok: false, msg: '无效' })
    expect(run({ first: ['/uploads/20261223/a.png'], second: ['/uploads/20261223/c.png'] })).toEqual({ ok: false, msg: '第二组无效' })
    // The skipped field is missing from the result altogether; it does not become an empty list.
    expect(run({ first: ['/uploads/20261223/a.png'], second: '' })).toEqual({ ok: true, value: { first: ['/uploads/20261223/a.png'] } })
  })
  describe('as a verdict for the handler, and left out or empty', () => {
    // The three fields differ in what absence means. The avatar is skipped only when it is not
    // sent at all, photos are judged as an empty list, and certificates have no message for an
    // empty list, so an empty one is accepted.
    const verdictFields = {
      avatar: ifSent(ownPicture('头像无效', { maxLength: 300 })),
      photos: verdictOf(leftOutAs(ownPictures(2, messages), '[]')),
      certificates: verdictOf(ifSent(ownPictures(2, { ...messages, none: undefined }, { maxLength: 100 }))),
    } satisfies Fields
    const judge = (body: Record<string, unknown>) => {
      const parsed = parseBody(verdictFields, body)
      return parsed.ok ? resolveBody(verdictFields, parsed.value, caller(7)) : parsed
    }
    const a = '/uploads/20261223/a.png'

    // Two layers of ok are at work here: the outer one stays true in all these rows, while the
    // inner one carries the verdict on that single field.
    it.each([
      // a verdict field never refuses: its refusal is the value the handler reports in its own order
      ['a verdict field with a bad shape', { photos: 'x' }, { photos: { ok: false, msg: '格式错误' } }],
      ["a verdict field with another user's picture", { photos: ['/uploads/20261223/c.png'] }, { photos: { ok: false, msg: '无效' } }],
      ['a verdict field with the caller own picture', { photos: [a] }, { photos: { ok: true, value: [a] } }],
      ['a verdict field left out, judged as its stand-in', {}, { photos: { ok: false, msg: '请上传' } }],
      // an optional verdict field left out stays left out; empty text is the empty list
      ['certificates left out', { photos: [a] }, { photos: { ok: true, value: [a] } }],
      ['certificates sent empty', { photos: [a], certificates: ' ' }, { photos: { ok: true, value: [a] }, certificates: { ok: true, value: [] } }],
      ['an avatar of the caller, as its whole address', { photos: [a], avatar: `http://h:1${a}` }, { avatar: a, photos: { ok: true, value: [a] } }],
    ])('%s', (_case, body, value) => {
      expect(judge(body)).toEqual({ ok: true, value })
    })

    it.each([
      ['an avatar sent empty is judged, not skipped', { avatar: '' }],
      ["another user's avatar", { avatar: '/uploads/20261223/c.png' }],
      ['an avatar nobody uploaded', { avatar: '/uploads/20261223/none.png' }],
    ])('%s: a plain field still refuses at once', (_case, body) => {
      // The badly shaped photos come along to show that they do not get in the way: their refusal
      // is only a value, so the avatar's message is the one that ends the request.
      expect(judge({ photos: 'x', ...body })).toEqual({ ok: false, msg: '头像无效' })
    })
  })
})
