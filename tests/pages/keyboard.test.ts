// The keyboard route: Enter and Space on elements playing a control's role,
// the tab pattern, a picker column as one stop moved by the arrows, an
// overlay holding focus until it closes, and the keypad and code boxes
// taking typed digits.
import { createApp, defineComponent, h, nextTick, ref, type App } from 'vue'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { installKeyboardRoute } from '@/common/keyboard'
import PayKeyboard from '@/components/paykeyboard/paykeyboard.vue'
import CodeBoxes from '@/components/wallet/CodeBoxes.vue'

/**
 * Set only by the tests that mount a component. The tests that write plain markup leave it
 * undefined, which is why the unmount below is optional.
 */
let mounted: App | undefined

// Installed once, before any markup exists. Each test then replaces the body, so the route has to
// work for elements that arrive after it.
beforeAll(installKeyboardRoute)
// The app is unmounted before the body is emptied, so that its components take down nodes that are
// still in place.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  document.body.innerHTML = ''
})

/**
 * nextTick waits for Vue to render; the zero timeout then lets a whole macrotask pass, so
 * microtasks queued by a change to the page have run as well.
 */
const settle = async () => {
  await nextTick()
  await new Promise((resolve) => setTimeout(resolve))
}

/**
 * The event bubbles so that a listener higher up receives it, and is cancelable because otherwise
 * preventDefault would have no effect and defaultPrevented would stay false. It is returned so
 * that a test can read that flag.
 */
function press(target: Element, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(event)
  return event
}

/** Markup on the page, with a count of the clicks each element of `data-id` got. */
function page(html: string): Record<string, number> {
  document.body.innerHTML = html
  const clicks: Record<string, number> = {}
  for (const element of document.querySelectorAll<HTMLElement>('[data-id]')) {
    // Counting starts at 0 so that an element nobody tapped compares as 0 and not as undefined.
    clicks[element.dataset.id!] = 0
    element.addEventListener('click', () => (clicks[element.dataset.id!] += 1))
  }
  return clicks
}

describe('Enter and Space on an element playing a control', () => {
  // The last column is the number of clicks expected. A dispatched key event sets off no native
  // activation, so the 0 for the native button shows that the route kept out; in a browser its
  // click would come on top of the button's own.
  it.each([
    ['a button role, Enter', '<div data-id="x" role="button" tabindex="0">去</div>', 'Enter', 1],
    ['a button role, Space', '<div data-id="x" role="button" tabindex="0">去</div>', ' ', 1],
    ['a checkbox, Space', '<div data-id="x" role="checkbox" aria-checked="false" tabindex="0">同意</div>', ' ', 1],
    ['a checkbox, Enter (a native one ignores it too)', '<div data-id="x" role="checkbox" tabindex="0">同意</div>', 'Enter', 0],
    ['a radio, Space', '<span data-id="x" role="radio" tabindex="0">默认</span>', ' ', 1],
    ['a tab, Enter', '<div role="tablist"><div data-id="x" role="tab" tabindex="0">全部</div></div>', 'Enter', 1],
    ['a disabled one', '<div data-id="x" role="button" aria-disabled="true" tabindex="0">去</div>', 'Enter', 0],
    ['a native button (the browser taps it itself)', '<button data-id="x" type="button">去</button>', 'Enter', 0],
    ['no control role', '<div data-id="x" tabindex="0">文字</div>', 'Enter', 0],
  ])('%s', (_what, html, key, expected) => {
    const clicks = page(html)
    const target = document.querySelector('[data-id="x"]')!
    const event = press(target, key)
    expect(clicks.x).toBe(expected)
    // a key that tapped does not scroll the page or submit a form as well
    expect(event.defaultPrevented).toBe(expected === 1)
  })

  it('a held key taps once', () => {
    const clicks = page('<div data-id="x" role="button" tabindex="0">去</div>')
    const target = document.querySelector('[data-id="x"]')!
    press(target, 'Enter')
    // Browsers mark the further keydowns of a held key with repeat, and these must not tap again,
    // or one long press would submit several times.
    press(target, 'Enter', { repeat: true })
    expect(clicks.x).toBe(1)
  })
})

describe('the tab pattern', () => {
  const TABS = ['全部', '报价中', '服务中', '待评价', '已完成']
  // The arrows wrap around the five tabs: right from tab 4 lands on 0, and left from tab 0 on 4.
  // Home and End go straight to the ends from wherever focus is.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 4, 0],
    ['ArrowLeft', 0, 4],
    ['ArrowLeft', 2, 1],
    ['Home', 3, 0],
    ['End', 1, 4],
  ])('%s from tab %i chooses and focuses tab %i', (key, from, to) => {
    // Only the starting tab can be reached with Tab; the others carry -1, so the route has to
    // focus an element that is not itself a tab stop.
    const clicks = page(
      `<div role="tablist">${TABS.map((text, i) => `<div data-id="${i}" role="tab" tabindex="${i === from ? 0 : -1}">${text}</div>`).join('')}</div>`,
    )
    const tab = document.querySelector<HTMLElement>(`[data-id="${from}"]`)!
    tab.focus()
    press(tab, key)
    expect(document.activeElement?.textContent).toBe(TABS[to])
    // Moving the focus also chooses the tab, by exactly one click on it.
    expect(clicks[String(to)]).toBe(1)
  })
})

/**
 * The popup starts hidden, and every picker entry starts with tabindex 0. The selected entry is
 * the middle one, so focus landing there cannot be mistaken for focus on the first element.
 */
const POPUP = `
  <button data-id="opener" type="button">所在地区</button>
  <div class="van-overlay" data-id="mask" style="display: none"></div>
  <div class="van-popup" role="dialog" tabindex="0" style="display: none">
    <button data-id="cancel" type="button" class="van-picker__cancel">取消</button>
    <ul class="van-picker-column">
      <li class="van-picker-column__item" data-id="a" tabindex="0">浙江省</li>
      <li class="van-picker-column__item van-picker-column__item--selected" data-id="b" tabindex="0">江苏省</li>
      <li class="van-picker-column__item" data-id="c" tabindex="0">上海市</li>
    </ul>
    <button data-id="confirm" type="button">确认</button>
  </div>`

async function openPopup(): Promise<{ clicks: Record<string, number>; popup: HTMLElement }> {
  const clicks = page(POPUP)
  // The opener gets focus before the popup shows, because the route has to know where focus was in
  // order to give it back on closing.
  document.querySelector<HTMLElement>('[data-id="opener"]')!.focus()
  const popup = document.querySelector<HTMLElement>('.van-popup')!
  // Clearing the inline display is all that opens the popup here; the route has to notice that
  // change by itself, which settle gives it time to do.
  popup.style.display = ''
  await settle()
  return { clicks, popup }
}

describe('an overlay and its picker', () => {
  it('takes focus on its chosen entry, and makes each column one tab stop', async () => {
    await openPopup()
    expect(document.activeElement?.textContent).toBe('江苏省')
    // The column is left with one stop, its selected entry, so Tab passes over the whole column
    // while the arrows move inside it.
    const stops = [...document.querySelectorAll('.van-picker-column__item')].map((item) => item.getAttribute('tabindex'))
    expect(stops).toEqual(['-1', '0', '-1'])
  })

  // Each key starts from the middle entry, 江苏省, so up and down both have a neighbour to go to.
  it.each([
    ['ArrowDown', '上海市', 'c'],
    ['ArrowUp', '浙江省', 'a'],
    ['Home', '浙江省', 'a'],
    ['End', '上海市', 'c'],
  ])('%s moves to and chooses %s', async (key, text, id) => {
    const { clicks } = await openPopup()
    press(document.activeElement!, key)
    expect(document.activeElement?.textContent).toBe(text)
    expect(clicks[id]).toBe(1)
  })

  // Focus runs in a ring: past 确认 comes 取消, and the other way round with Shift. Preventing the
  // default matters because the browser would otherwise move the focus once more.
  it.each([
    ['Tab on the last stop', 'confirm', {}, '取消'],
    ['Shift+Tab on the first stop', 'cancel', { shiftKey: true }, '确认'],
  ])('%s stays inside', async (_what, from, init, landed) => {
    await openPopup()
    const start = document.querySelector<HTMLElement>(`[data-id="${from}"]`)!
    start.focus()
    const event = press(start, 'Tab', init)
    expect(event.defaultPrevented).toBe(true)
    expect(document.activeElement?.textContent).toBe(landed)
  })

  it('closes on Escape through its cancel, and gives focus back to its opener when it closes', async () => {
    const { clicks, popup } = await openPopup()
    press(document.activeElement!, 'Escape')
    expect(clicks.cancel).toBe(1)
    // The cancel button in this markup has no handler that closes anything, so the test hides the
    // popup itself once the click is counted.
    popup.style.display = 'none'
    await settle()
    expect(document.activeElement?.textContent).toBe('所在地区')
  })

  it('a close icon of the kit gets a stop and a name, and Escape taps it', async () => {
    const { popup } = await openPopup()
    // The popup is closed, altered and opened again so that the icon is already there at the
    // opening. The cancel button goes because Escape is to reach the icon.
    popup.style.display = 'none'
    await settle()
    document.querySelector('[data-id="cancel"]')!.remove()
    const close = document.createElement('i')
    close.className = 'van-image-preview__close-icon'
    close.setAttribute('role', 'button')
    let closed = 0
    close.addEventListener('click', () => (closed += 1))
    popup.append(close)
    popup.style.display = ''
    await settle()
    // The test set neither attribute: an icon without them could not be reached by Tab and would
    // have no name to be read out.
    expect([close.getAttribute('tabindex'), close.getAttribute('aria-label')]).toEqual(['0', '关闭'])
    press(document.activeElement!, 'Escape')
    expect(closed).toBe(1)
  })

  it('without a cancel, Escape taps its mask', async () => {
    const { clicks } = await openPopup()
    // The button is removed after the opening, so what Escape taps has to be looked up when the
    // key is pressed.
    document.querySelector('[data-id="cancel"]')!.remove()
    press(document.activeElement!, 'Escape')
    expect(clicks.mask).toBe(1)
  })
})

describe('typed digits', () => {
  function mount(component: ReturnType<typeof defineComponent>): void {
    document.body.innerHTML = '<div id="app"></div>'
    mounted = createApp(component)
    mounted.mount('#app')
  }

  it('on the payment keypad: six digits pay, Backspace takes one back, other keys do nothing', async () => {
    const finished: string[] = []
    mount(defineComponent(() => () => h(PayKeyboard, { show: true, price: '85.00', onPayFinish: (digits: string) => finished.push(digits) })))
    await settle()
    const sheet = document.querySelector<HTMLElement>('[aria-label="请输入支付密码"]')!
    // The keys follow each other without a wait, so the keypad must take each digit at once. The
    // letter is ignored and 9 is taken back, which leaves 12345: one short, so nothing is paid
    // yet.
    for (const key of ['1', '2', 'a', '9', 'Backspace', '3', '4', '5']) press(sheet, key)
    expect(finished).toEqual([])
    // The digits are already counted, but the status label changes only with the next render.
    await nextTick()
    expect(sheet.querySelector('[role="status"]')?.getAttribute('aria-label')).toBe('已输入5位')
    press(sheet, '6')
    expect(finished).toEqual(['123456'])
  })

  it('in the code boxes: digits up to six, Backspace takes one back', async () => {
    const value = ref('')
    // The value makes a round trip: the boxes emit it, the parent stores it and passes it down
    // again on the next render. That is why the loop below waits a tick after each key.
    mount(defineComponent(() => () => h(CodeBoxes, { label: '支付密码', modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v) })))
    await settle()
    const boxes = document.querySelector<HTMLElement>('[aria-label="支付密码"]')!
    // Traced: 123 becomes 12 after Backspace, then 4, 5, 6 and 7 fill it up to 124567. The 8 finds
    // six digits already there, and x is no digit.
    for (const key of ['1', '2', '3', 'Backspace', '4', '5', '6', '7', '8', 'x']) {
      press(boxes, key)
      await nextTick()
    }
    expect(value.value).toBe('124567')
  })
})
