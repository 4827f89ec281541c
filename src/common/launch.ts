// The launch sequence: the first-launch privacy prompt, then the token gate
// between the home tab and the login page.
import { reactive, shallowRef, type Component } from 'vue'
import { platform } from '@/platform'
import { reLaunch, switchTab } from './navigator'
import { serverRoot } from './request'

const PRIVACY_ACCEPTED_KEY = 'privacyAccepted'

/** 'ask': the first dialog; 'insist': the dialog after a refusal. */
export const privacyPrompt = reactive<{ stage: 'hidden' | 'ask' | 'insist' }>({ stage: 'hidden' })

/** The prompt's dialogs, loaded when a launch first asks (the build's gate
 *  preloads them while consent is missing); once loaded they stay mounted, so
 *  that they close as they open. */
export const privacyPromptView = shallowRef<Component>()

let settlePrompt: (() => void) | undefined

export function acceptPrivacy(): void {
  platform.storage.set(PRIVACY_ACCEPTED_KEY, '1')
  privacyPrompt.stage = 'hidden'
  settlePrompt?.()
}

export function refusePrivacy(): void {
  if (privacyPrompt.stage === 'ask') privacyPrompt.stage = 'insist'
  else platform.app.quit()
}

export function openPrivacyDocument(which: 'useragreement' | 'privacyPolicy'): void {
  platform.device.openUrl(`${serverRoot()}/index/index/${which}`)
}

const PROMPT_LOAD_TRIES = 3
const PROMPT_RETRY_MS = 2000

async function loadPrivacyPrompt(): Promise<void> {
  for (let attempt = 1; !privacyPromptView.value; attempt++) {
    try {
      privacyPromptView.value = (await import('@/components/PrivacyPrompt.vue')).default
    } catch (error) {
      // the launch cannot go on without consent; a lost fetch is tried again
      if (attempt >= PROMPT_LOAD_TRIES) throw error
      await new Promise((resolve) => setTimeout(resolve, PROMPT_RETRY_MS))
    }
  }
}

async function askPrivacyConsent(): Promise<void> {
  if (!platform.asksPrivacyConsent || platform.storage.get(PRIVACY_ACCEPTED_KEY) === '1') return
  await loadPrivacyPrompt()
  privacyPrompt.stage = 'ask'
  return new Promise((resolve) => (settlePrompt = resolve))
}

/** The App's launch handler; it asks nothing of the server itself. */
export async function launch(): Promise<void> {
  await askPrivacyConsent()
  if (platform.storage.get('token')) {
    platform.app.hideSplash()
    await switchTab('/pages/home/home')
    return
  }
  if (await reLaunch('/pages/login/login')) platform.app.hideSplash()
}
