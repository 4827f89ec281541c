// What many page tests build alike: the fake server's type, the replies of
// the page a launch opens beneath the page under test, stand-in pages,
// replies the test holds back, and the opening of a page.
import { defineComponent, h as render } from 'vue'
import type { FakeHandler, FakeReply } from '@/platform/testing'
import { navigateTo, registerPageLoader, stack, type PageUrl } from '@/common/navigator'
import { bootApp, type BootOptions, type Harness } from './harness'

/** endpoint path -> reply or handler */
export type Server = Record<string, FakeHandler | FakeReply>

/** The login page, which a launch without a token opens beneath. */
export const LOGIN_SERVER: Server = { 'setting/index': { status: 200, data: '/uploads/login.png' } }

/** What the home tab asks first at a launch with `token`; the refresh keeps that token. */
export function launchReplies(token: string): Server {
  return {
    'user/updateToken': { status: 200, token },
    'positionRecord/isHaveBind': { status: 200, data: { data: [] }, isBind: 1 },
  }
}

/** The whole home tab, empty, beneath a page opened with the token "t". */
export const HOME_SERVER: Server = {
  ...launchReplies('t'),
  'banner/index': { status: 200, swiper: [], notice: [], menu: [] },
  'categoryAgile/suggest': { status: 200, data: [] },
  'position/index': { status: 200, data: { data: [], total: 0 } },
}

/** One page of a paged list as the server sends it. */
export function listPage(items: unknown[], total: unknown): FakeReply {
  return { status: 200, msg: 'ok', data: { data: items, total } }
}

/** Stands a plain page showing `text` in for `path`, for the rest of the file. */
export function standIn(path: string, text = `stand-in ${path}`): void {
  registerPageLoader(path, () => Promise.resolve({ default: defineComponent({ setup: () => () => render('div', text) }) }))
}

/** Replies the test sends when it wants: every request waiting then gets `answer`'s reply. */
export function held(): { handler: FakeHandler; answer(reply: FakeReply): void } {
  const waiting: ((reply: FakeReply) => void)[] = []
  return {
    handler: () => new Promise<FakeReply>((resolve) => waiting.push(resolve)),
    answer: (reply) => waiting.splice(0).forEach((resolve) => resolve(reply)),
  }
}

/** Boots the app and opens `url` above the page the launch shows. */
export async function openPage(url: string, options: BootOptions = {}): Promise<Harness> {
  const h = await bootApp(options)
  // tests open addresses they build, unknown ones included
  await navigateTo(url as PageUrl)
  await h.settle()
  return h
}

/** Logged in above the login page of a launch without a token: the token
 *  "tok-1" is stored once the launch is done, then `url` opens. */
export async function openAboveLogin(url: string, options: BootOptions = {}): Promise<Harness> {
  const h = await bootApp(options)
  h.fake.store.set('token', 'tok-1')
  // tests open addresses they build, unknown ones included
  await navigateTo(url as PageUrl)
  await h.settle()
  return h
}

/** The paths of the page stack, bottom first. */
export const stackPaths = (): string[] => stack.map((entry) => entry.path)

/** The eye of a password field, by its accessible name ("显示密码", "隐藏新密码", ...). */
export const eye = (h: Harness, label: string) => h.screen.querySelector<HTMLElement>(`[role="button"][aria-label="${label}"]`)
