import './domShims'
import { afterEach } from 'vitest'
import { unmountHarness } from './harness'

afterEach(() => unmountHarness())
