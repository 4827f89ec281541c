// Boots the real frame on the testing platform with a scripted fake server,
// and acts on it as a user does: by visible text and placeholders.
import { nextTick, type App } from 'vue'
import { expect, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestingPlatform, type FakeHandler, type FakeReply, type TestingPlatform } from '@/platform/testing'
import { boot } from '@/common/boot'
import { navigationsSettled, resetNavigator, runHooks, setErrorSink, topPage } from '@/common/navigator'
import { forgetBaseUrl, RequestFailed } from '@/common/request'
import { resetTabBar } from '@/common/tabBar'
import { privacyPrompt } from '@/common/launch'
import { resetOverlays } from '@/common/overlays'

// captured before any test fakes the timers
const realSetImmediate = (globalThis as unknown as { setImmediate: (fn: (value?: unknown) => void) => void }).setImmediate

let mounted: App | undefined

function unmount(): void {
  mounted?.unmount()
  mounted = undefined
  document.body.innerHTML = ''
}

/** After each test: the frame goes, and so do faked timers. */
export function unmountHarness(): void {
  // pages close first, so no delay of theirs fires into the next test
  resetNavigator()
  unmount()
  vi.useRealTimers()
}

export interface BootOptions {
  os?: 'android' | 'ios'
  storage?: Record<string, string>
  /** endpoint path -> reply or handler */
  server?: Record<string, FakeHandler | FakeReply>
  /** the privacy prompt was accepted on an earlier launch (default true) */
  privacyAccepted?: boolean
}

/** Faked timers set before booting stay on. */
export async function bootApp(options: BootOptions = {}): Promise<Harness> {
  unmount()
  resetNavigator()
  resetOverlays()
  resetTabBar()
  forgetBaseUrl()
  privacyPrompt.stage = 'hidden'
  const storage = { ...(options.privacyAccepted === false ? {} : { privacyAccepted: '1' }), ...options.storage }
  const fake = createTestingPlatform({ os: options.os, storage })
  for (const [path, handler] of Object.entries(options.server ?? {})) fake.on(path, handler)
  installPlatform(fake)
  const harness = new Harness(fake)
  setErrorSink((error) => {
    if (!(error instanceof RequestFailed)) harness.errors.push(error)
  })
  document.body.innerHTML = '<div id="app"></div>'
  // the launch may wait on the privacy prompt, so it is not awaited here
  mounted = boot(document.getElementById('app')!).app
  await harness.settle()
  return harness
}

function isVisible(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if ((node as HTMLElement).style?.display === 'none') return false
  }
  return true
}

export class Harness {
  readonly errors: unknown[] = []
  constructor(readonly fake: TestingPlatform) {}

  /** Lets pending navigations, replies and renders finish. */
  async settle(rounds = 6): Promise<void> {
    for (let i = 0; i < rounds; i++) {
      await navigationsSettled()
      await new Promise((resolve) => realSetImmediate(resolve))
      await nextTick()
    }
  }

  /** Moves faked timers on, then settles. */
  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms)
    await this.settle()
  }

  get path(): string | undefined {
    return topPage.value?.path
  }

  /** The page on screen. */
  get screen(): HTMLElement {
    const hosts = [...document.querySelectorAll('.page-host')].filter(isVisible)
    return (hosts[hosts.length - 1] as HTMLElement) ?? document.body
  }

  text(): string {
    return this.screen.textContent ?? ''
  }

  /** The deepest visible element whose own text is `text` (on the page, then anywhere). */
  find(text: string, within: ParentNode = document.body): HTMLElement | undefined {
    const all = [...within.querySelectorAll<HTMLElement>('*')].filter(
      (el) => el.textContent?.trim() === text && isVisible(el),
    )
    return all[all.length - 1]
  }

  async tap(text: string): Promise<void> {
    const el = this.find(text, this.screen) ?? this.find(text)
    expect(el, `nothing to tap with the text "${text}"`).toBeTruthy()
    el!.click()
    await this.settle()
  }

  field(placeholder: string): HTMLInputElement {
    const el = this.screen.querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)
    expect(el, `no field with the placeholder "${placeholder}"`).toBeTruthy()
    return el!
  }

  async type(placeholder: string, value: string): Promise<void> {
    const input = this.field(placeholder)
    input.value = value
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await this.settle()
  }

  get toasts(): string[] {
    return this.fake.toasts.map((toast) => toast.title)
  }

  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  /** The bodies sent to one endpoint, oldest first. */
  sent(path: string): Record<string, unknown>[] {
    return this.fake.requests.filter((req) => req.path === path).map((req) => req.body)
  }

  /** The newest dialog still on screen. */
  get openModal() {
    return this.fake.modals.filter((modal) => !modal.dismissed).at(-1)
  }

  async answerModal(confirm: boolean): Promise<void> {
    expect(this.openModal, 'no dialog is open').toBeTruthy()
    this.openModal!.answer(confirm)
    await this.settle()
  }

  /** The page on screen scrolled to its bottom. */
  async reachBottom(): Promise<void> {
    const page = topPage.value
    expect(page, 'no page is open').toBeTruthy()
    runHooks(page!, 'reachBottom')
    await this.settle()
  }

  async pressBackKey(): Promise<void> {
    this.fake.pressBackKey()
    await this.settle()
  }
}
