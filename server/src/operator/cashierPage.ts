// The sandbox provider's cashier, the page a payment app would show: the
// phone opens it (Alipay by its address, WeChat's mini program by its path),
// so it answers every peer. Its address names the provider order by a random
// trade number, which is all that it takes to pay or refuse that order.
import type { FastifyInstance } from 'fastify'
import type { Services } from '../services'
import { escapeHtml } from '../util/html'
import { htmlPage } from '../util/htmlPage'
import { formatYuan } from '../util/money'
import '../settlements'
import { CASHIER_PATH, findProviderPayment, payAtCashier, refuseAtCashier, type ProviderPaymentRow } from '../outside/paymentProvider'

const METHOD = { WECHAT: '微信支付', ALIPAY: '支付宝支付' } as const

/**
 * Lets through only 1 to 64 letters, digits, underscores or hyphens; anything else, such as a
 * repeated parameter that arrives as an array, becomes ''.
 */
const tradeNoOf = (value: unknown) => (typeof value === 'string' && /^[\w-]{1,64}$/.test(value) ? value : '')

/**
 * GET draws the payment's current state. POST acts on it, then redirects to GET, so the outcome on
 * the page is read afresh from the database.
 */
export function cashierPageRoutes(app: FastifyInstance, { db, now }: Services): void {
  app.get(CASHIER_PATH, (request, reply) => {
    const query = request.query as { trade_no?: unknown; msg?: unknown }
    const payment = findProviderPayment(db, tradeNoOf(query.trade_no))
    // The state changes between visits; a stored copy could still offer the buttons after the
    // payment is settled.
    reply.header('Cache-Control', 'no-store')
    // The message travels in the address, so it is cut to 100 characters here and escaped in
    // cashierPage. A repeated msg is not a string and shows nothing.
    return reply.type('text/html; charset=utf-8').send(cashierPage(payment, typeof query.msg === 'string' ? query.msg.slice(0, 100) : ''))
  })

  app.post(CASHIER_PATH, (request, reply) => {
    const form = (request.body ?? {}) as { trade_no?: unknown; action?: unknown }
    const tradeNo = tradeNoOf(form.trade_no)
    // Looked up before the action is read, so an unknown trade number changes nothing and gets the
    // 404 page.
    if (!findProviderPayment(db, tradeNo)) return reply.code(404).type('text/html; charset=utf-8').send(cashierPage(undefined, ''))
    let msg = ''
    // Any action other than pay or refuse changes nothing and just leads back to the page.
    if (form.action === 'pay') {
      const paid = payAtCashier(db, tradeNo, now())
      if (!paid.ok) msg = paid.msg
    } else if (form.action === 'refuse') {
      refuseAtCashier(db, tradeNo, '用户取消支付', now())
    }
    // Without a message, trade number ab-1 gives ?trade_no=ab-1; a failed payment adds its text as
    // &msg=.
    const back = `${CASHIER_PATH}?trade_no=${encodeURIComponent(tradeNo)}${msg ? `&msg=${encodeURIComponent(msg)}` : ''}`
    // 303 makes the browser follow with a GET, so reloading the result does not post the action
    // again.
    return reply.redirect(back, 303)
  })
}

function cashierPage(payment: ProviderPaymentRow | undefined, msg: string): string {
  if (!payment) return htmlPage('收银台 · Halvora 沙盒', '<h1>收银台</h1><p class="state">支付订单不存在</p>', STYLE)
  // All four labels are built and the status picks one, so a new status needs its entry here. The
  // refused label contains the stored reason, which is why the text is escaped below.
  const state = {
    pending: '待支付',
    paid: '支付成功，请返回 Halvora 查看订单',
    refused: `支付未完成：${payment.reason || '支付失败'}`,
    closed: '该支付订单已关闭',
  }[payment.status]
  // Only a pending payment gets the form; its hidden field carries the trade number that the POST
  // route reads.
  const actions =
    payment.status === 'pending'
      ? `<form method="post" action="${CASHIER_PATH}">
  <input type="hidden" name="trade_no" value="${escapeHtml(payment.trade_no)}">
  <button type="submit" name="action" value="pay" class="pay">确认支付</button>
  <button type="submit" name="action" value="refuse" class="refuse">取消支付</button>
</form>`
      : ''
  // Subject, state and message are escaped as they are inserted. The actions go in as they are,
  // being markup whose one stored value is already escaped.
  const body = `<h1>收银台</h1>
<p class="note">沙盒支付：在这里付款或取消，Halvora 会向平台查询结果。</p>
<dl>
  <dt>商品</dt><dd>${escapeHtml(payment.subject)}</dd>
  <dt>支付方式</dt><dd>${METHOD[payment.pay_type]}</dd>
  <dt>金额</dt><dd class="amount">￥${formatYuan(payment.amount_cents)}</dd>
</dl>
<p class="state" role="status">${escapeHtml(state)}</p>
${msg ? `<p class="error" role="alert">${escapeHtml(msg)}</p>` : ''}
${actions}`
  return htmlPage('收银台 · Halvora 沙盒', body, STYLE)
}

/**
 * Declared below cashierPage, yet set in time: the function reads it only on a request, after the
 * module has loaded.
 */
const STYLE = `.note { color: #646a73; font-size: 13px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 16px; margin: 16px 0; }
  dt { color: #646a73; }
  dd { margin: 0; }
  .amount { font-size: 22px; font-weight: 600; color: #c2410c; }
  .state { font-weight: 600; }
  .error { color: #b42318; }
  form { display: flex; flex-direction: column; gap: 10px; margin-top: 20px; }
  button { font-size: 16px; padding: 12px; border: 0; border-radius: 8px; }
  .pay { background: #1565d8; color: #fff; }
  .refuse { background: #f2f3f5; color: #1f2329; }`
