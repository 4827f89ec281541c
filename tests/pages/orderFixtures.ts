// Order records as the order lists and the details receive them, and the
// rows of a list found as a user sees them: by the order number.
import type { Harness } from './harness'

export function order(id: number, extra: Record<string, unknown> = {}) {
  return {
    order_id: id,
    order_sn: `HV${id}`,
    status: '服务中',
    servince_img: '',
    servince_name: `服务${id}`,
    servince_price: '80.00',
    remarks: `需求${id}`,
    b_remarks: `报价前${id}`,
    a_remarks: `上门地址${id}`,
    price: '90.00',
    all_money: '100.00',
    main_money: '100.00',
    make_time: '2026-12-25 09:00:00',
    pay_type: '微信支付',
    contact_name: '张小满',
    contact_phone: '13800000001',
    address: '浙江省-杭州市-西湖区',
    address_details: '文三路 1 号',
    images: [],
    finish_time: '',
    score: '',
    score_details: '',
    master_id: 2,
    is_material: 0,
    material_pay_status: 0,
    start_status: 0,
    finish_status: 0,
    ...extra,
  }
}

/** The row whose number line ends with `sn`. */
export function rowOf(h: Harness, sn: string): HTMLElement | undefined {
  return [...h.screen.querySelectorAll<HTMLElement>('article')].find((row) =>
    [...row.querySelectorAll('header span')].some((span) => /订单编号[:：]/.test(span.textContent ?? '') && span.textContent!.endsWith(sn)),
  )
}

/** The texts of a row's buttons and notes, left to right. */
export function orderButtons(h: Harness, sn: string): string[] {
  return [...(rowOf(h, sn)?.querySelectorAll('footer button') ?? [])].map((button) => button.textContent?.trim() ?? '')
}

/** Taps the tab of the order list with this caption (a row's state label may read the same). */
export async function tapTab(h: Harness, caption: string): Promise<void> {
  const tab = [...h.screen.querySelectorAll<HTMLElement>('[role="tab"]')].find((el) => el.textContent?.trim() === caption)
  if (!tab) throw new Error(`no tab "${caption}"`)
  tab.click()
  await h.settle()
}
