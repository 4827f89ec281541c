/*
 * Exercises the pages that show a server-held document picked by a key in the address. Two
 * addresses, with different parameter names, both end in a 'setting/agreement' request carrying
 * that key as cate. Cases open a page through openDocument, then compare the screen text, the
 * requests sent, the toasts and the collected errors.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '@/platform'
import type { FakeHandler, FakeReply } from '@/platform/testing'
import { back, navigateTo } from '@/common/navigator'
import type { Harness } from './harness'
import { LOGIN_SERVER, openPage } from './fixtures'

/**
 * The agreement entry is spread last, so it wins over any login entry of the same path. Pass a
 * handler when the reply must depend on the request.
 */
const openDocument = (url: string, agreement: FakeHandler | FakeReply): Promise<Harness> =>
  openPage(url, { server: { ...LOGIN_SERVER, 'setting/agreement': agreement } })

describe('document pages', () => {
  // Titles belong to the address as well as the key: 'about' is titled under the second address
  // only. 'constructor' and 'toString' are names a plain object inherits, so a title lookup must
  // not pick up inherited members.
  it.each([
    ['/pages/login/agreement?cate=', 'user_agreement', '用户协议'],
    ['/pages/login/agreement?cate=', 'privacy_policy', '隐私政策'],
    ['/pages/login/agreement?cate=', 'about', ''],
    ['/pages/login/agreement?cate=', 'constructor', ''],
    ['/mySelect/agreement/agreement?type=', 'about', '关于我们'],
    ['/mySelect/agreement/agreement?type=', 'platform_agreement', '平台须知'],
    ['/mySelect/agreement/agreement?type=', 'guide', '防骗指南'],
    ['/mySelect/agreement/agreement?type=', 'logout', '注销协议'],
    ['/mySelect/agreement/agreement?type=', 'account', '个人账号申请须知'],
    ['/mySelect/agreement/agreement?type=', 'withdraw_rule', '提现及到账规则'],
    ['/mySelect/agreement/agreement?type=', 'user_agreement', ''],
    ['/mySelect/agreement/agreement?type=', 'toString', ''],
  ])('%s%s asks for that key and shows the document under the title "%s"', async (page, key, title) => {
    // Echoing cate into the document makes the screen text show which key reached the server.
    const h = await openDocument(page + key, (body) => ({ status: 200, data: `<p>文档 ${String(body.cate)}</p>` }))
    expect(h.sent('setting/agreement')).toEqual([{ cate: key }])
    expect(h.text()).toBe(`${title}文档 ${key}`)
    expect(h.errors).toEqual([])
  })

  it.each([
    ['a refusal', { status: 404, msg: '文档不存在' }, '文档不存在', '文档不存在'],
    ['a reply that is not JSON', '<html>500</html>', '网络请求错误！', '加载失败，请检查网络后重试'],
    ['no reply', new TransportError('network'), '网络请求错误', '加载失败，请检查网络后重试'],
  ])('%s toasts and shows the failed state under the header, with the server\'s reason where there is one', async (_, reply, toast, failed) => {
    const h = await openDocument('/mySelect/agreement/agreement?type=guide', reply)
    expect(h.lastToast).toBe(toast)
    expect(h.text()).toBe(`防骗指南${failed}重新加载`)
    expect(h.errors).toEqual([])
  })

  it('a body that is not text is no document: the failed state shows', async () => {
    // The status is a success here, so only the type of data can lead to the failed state.
    const h = await openDocument('/pages/login/agreement?cate=user_agreement', { status: 200, data: { html: '<p>x</p>' } })
    expect(h.text()).toBe('用户协议加载失败，请检查网络后重试重新加载')
    expect(h.errors).toEqual([])
  })

  it('loads once per opening: not again on show, afresh on the next opening', async () => {
    let version = 1
    const h = await openDocument('/pages/login/agreement?cate=user_agreement', () => ({
      status: 200,
      data: `<p>第${version++}版</p>`,
    }))
    await navigateTo('/mySelect/agreement/agreement?type=about')
    await back()
    await h.settle()
    expect(h.path).toBe('/pages/login/agreement')
    expect(h.text()).toBe('用户协议第1版')
    expect(h.sent('setting/agreement')).toEqual([{ cate: 'user_agreement' }, { cate: 'about' }])

    // The counter explains the 3: the first opening took version 1 and the 'about' page took 2.
    // Going back to the login page drops the first document page, so opening it again has to ask
    // anew.
    await back()
    await navigateTo('/pages/login/agreement?cate=user_agreement')
    await h.settle()
    expect(h.text()).toBe('用户协议第3版')
  })
})
