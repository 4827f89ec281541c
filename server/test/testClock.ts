// Where the test servers' clock starts: SANDBOX_CLOCK when set (to run the
// suite at another day), else a Wednesday before Christmas, 10:00 in China.
import { loadConfig } from '../src/config'

export const TEST_CLOCK_START = loadConfig().clockStart ?? Date.UTC(2026, 11, 23, 2, 0, 0)
