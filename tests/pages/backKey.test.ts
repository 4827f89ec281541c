// The back key closes the newest overlay before it moves the page stack, and
// an overlay never outlives the page that opened it.
import { defineComponent, h as render, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { Picker as VanPicker } from 'vant'
import { navigateBack, navigateTo, registerPageLoader } from '@/common/navigator'
import { previewImage, showActionSheet, showModal } from '@/common/feedback'
import PickerPopup from '@/components/PickerPopup.vue'
import Paykeyboard from '@/components/paykeyboard/paykeyboard.vue'
import { HOME_SERVER, openPage, stackPaths, standIn } from './fixtures'
import type { Harness } from './harness'

// Lies beneath the overlay page, so that a back press which moves the stack has a page to show.
standIn('/mySelect/order_list/order_list', '订单列表页')

// One page that opens each kind of overlay and writes what came of it.
const outcome = ref('')
/**
 * These refs live outside the component: tests set them to open an overlay, and the page's close
 * events set them back to false.
 */
const picker = ref(false)
const keypad = ref(false)
// Serves the test page under a path the app knows, so it is opened and closed by the real
// navigator.
registerPageLoader('/mySelect/coupon/coupon_illustrate', () =>
  Promise.resolve({
    default: defineComponent({
      // `setup` returns a render function that reads the refs, so each change to them redraws the
      // page.
      setup: () => () =>
        render('div', [
          render('p', `结果：${outcome.value}`),
          render(PickerPopup, { title: '选择时间', show: picker.value, 'onUpdate:show': (v: boolean) => (picker.value = v) }, () =>
            render(VanPicker, { columns: [{ text: '08:00', value: '8' }] }),
          ),
          render(Paykeyboard, { show: keypad.value, price: '10.00', onPayClose: () => (keypad.value = false) }),
        ]),
    }),
  }),
)

/**
 * Each entry is a name, an opener and a check that the overlay is open. The action sheet is judged
 * by its promise: `outcome` stays empty until the sheet is answered, and a dismissal turns it into
 * 'null'. Tests below use index 0 for the dialog and 1 for the action sheet, so keep those two in
 * place.
 */
const OVERLAYS: [string, (h: Harness) => void, (h: Harness) => boolean][] = [
  ['a dialog', () => void showModal('是否申请提现？').then((yes) => (outcome.value = String(yes))), (h) => h.openModal !== undefined],
  ['an action sheet', () => void showActionSheet(['男', '女']).then((i) => (outcome.value = String(i))), () => outcome.value === ''],
  ['the image preview', () => previewImage(['https://example.test/a.png']), (h) => !h.fake.previews.at(-1)?.closed],
  ['a picker', () => (picker.value = true), () => picker.value],
  ['the payment keypad', () => (keypad.value = true), () => keypad.value],
]

async function openOverlayPage(): Promise<Harness> {
  // The refs outlive a test, so what the last one left has to be cleared before the page is drawn.
  outcome.value = ''
  picker.value = false
  keypad.value = false
  const h = await openPage('/mySelect/order_list/order_list', { storage: { token: 't' }, server: HOME_SERVER })
  await navigateTo('/mySelect/coupon/coupon_illustrate')
  await h.settle()
  return h
}

describe('the back key over an overlay', () => {
  // The path is compared after each press: the first may change only the overlay, the second has
  // to pop the page.
  it.each(OVERLAYS)('closes %s first, and the page only with the next press', async (_kind, open, isOpen) => {
    const h = await openOverlayPage()
    open(h)
    await h.settle()
    expect(isOpen(h)).toBe(true)
    await h.pressBackKey()
    expect(isOpen(h)).toBe(false)
    expect(h.path).toBe('/mySelect/coupon/coupon_illustrate')
    await h.pressBackKey()
    expect(h.path).toBe('/mySelect/order_list/order_list')
  })

  // `outcome` holds the answer as text, so 'false' is a cancelled dialog and 'null' a sheet closed
  // without a choice.
  it('answers a dialog it closes as a cancel, and an action sheet as no choice', async () => {
    const h = await openOverlayPage()
    OVERLAYS[0][1](h)
    await h.settle()
    await h.pressBackKey()
    expect(outcome.value).toBe('false')
    OVERLAYS[1][1](h)
    await h.settle()
    await h.pressBackKey()
    expect(outcome.value).toBe('null')
  })

  it('closes the newest of two open overlays first', async () => {
    const h = await openOverlayPage()
    // The keypad opens first and the dialog second, so the dialog has to go first. The keypad
    // still being open after one press shows that a press closes one overlay, not both.
    keypad.value = true
    await h.settle()
    OVERLAYS[0][1](h)
    await h.settle()
    await h.pressBackKey()
    expect(h.openModal).toBeUndefined()
    expect(keypad.value).toBe(true)
    await h.pressBackKey()
    expect(keypad.value).toBe(false)
    expect(h.path).toBe('/mySelect/coupon/coupon_illustrate')
  })

  it('a dialog of a page that closes goes with it, answered as a cancel', async () => {
    const h = await openOverlayPage()
    OVERLAYS[0][1](h)
    await h.settle()
    // Goes back through the navigator instead of the back key, so the page itself closes with the
    // dialog still open. The promise must settle all the same, or its caller would wait forever.
    await navigateBack()
    await h.settle()
    expect(h.openModal).toBeUndefined()
    expect(outcome.value).toBe('false')
    expect(h.path).toBe('/mySelect/order_list/order_list')
  })

  it('on the rating page: back closes "是否提交服务评价？" without rating, and stays on the page', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const h = await openPage('/mySelect/order_list/order_list', { storage: { token: 't' }, server: { ...HOME_SERVER, 'order/score': { status: 200 } } })
    await navigateTo('/mySelect/order_list/evaluate?order_id=4')
    await h.settle()
    h.screen.querySelector<HTMLElement>('[aria-label="5星"]')!.click()
    await h.settle()
    await h.tap('提交')
    expect(h.openModal?.options.content).toBe('是否提交服务评价？')
    await h.pressBackKey()
    expect(h.openModal).toBeUndefined()
    expect(h.path).toBe('/mySelect/order_list/evaluate')
    // Lets two seconds pass, so that a rating sent or a page left after a delay would be noticed
    // too.
    await h.advance(2000)
    expect(h.sent('order/score')).toEqual([])
    expect(stackPaths().at(-1)).toBe('/mySelect/order_list/evaluate')
  })
})
