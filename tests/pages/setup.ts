import './domShims'
import { afterAll, afterEach } from 'vitest'
import { unmountHarness } from './harness'

afterEach(() => unmountHarness())

// Vant measures a fixed bar with a safe area again 100, 200 and 300 ms after
// it mounts, on timers it never clears. They must fire while this file's DOM
// is still there; afterwards they throw "window is not defined" into the run.
const VANT_REMEASURE_MS = 350
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, VANT_REMEASURE_MS)))

// The frame loads the privacy prompt on first want; loaded once here, so that
// a test's launch has it as soon as a browser that preloaded it would.
await import('@/components/PrivacyPrompt.vue')
// Likewise the lists' empty state, which the frame loads when first drawn.
await import('@/components/vantEmpty')
