// What one client, one number or one account may ask of the server, in one place.
//
// Per client address: a throttle on the endpoints that guess or send (codes,
// logins), kept by @fastify/rate-limit. Its state lives in this process's
// memory; several server processes would share it through the plugin's
// `redis` option (or any store of its store interface), set in `store` below.
import type { FastifyError, FastifyInstance } from 'fastify'
import fastifyRateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit'

const MINUTE = 60 * 1000

export interface AddressLimit {
  /** requests of one client address within `windowMs` */
  max: number
  windowMs: number
  msg: string
}

const TOO_MANY_LOGINS = '登录尝试过于频繁，请稍后再试'
const TOO_MANY_PAY_PASSWORDS = '支付密码验证过于频繁，请稍后再试'

export const ADDRESS_LIMITS: Record<string, AddressLimit> = {
  'user/getCode': { max: 20, windowMs: 60 * MINUTE, msg: '获取验证码过于频繁，请稍后再试' },
  'User/login': { max: 30, windowMs: MINUTE, msg: TOO_MANY_LOGINS },
  'user/codeLogin': { max: 30, windowMs: MINUTE, msg: TOO_MANY_LOGINS },
  'user/verifyMobile': { max: 30, windowMs: MINUTE, msg: TOO_MANY_LOGINS },
  // beside the five wrong tries per account (payments/payPassword.ts): one client guessing for many accounts
  'ybPay/verifyPassword': { max: 30, windowMs: MINUTE, msg: TOO_MANY_PAY_PASSWORDS },
  'user/verifyPayPassword': { max: 30, windowMs: MINUTE, msg: TOO_MANY_PAY_PASSWORDS },
}

/** Per number: codes a day (the one-a-minute rule is in verificationCodes.ts). */
export const MAX_CODES_PER_DAY = 10

/** Per account: uploads a day and bytes kept. */
export const UPLOAD_QUOTA = { filesPerDay: 100, bytesStored: 200 * 1024 * 1024 }

/** The longest side and the most pixels of an uploaded picture; a phone's 48-megapixel photo passes. */
export const IMAGE_LIMITS = { maxSide: 12_000, maxPixels: 50_000_000 }

/** A client that sends a request this slowly, or leaves a connection idle this long, is let go. */
export const SERVER_TIMEOUTS = { requestMs: 60_000, idleMs: 30_000 }

const RATE_LIMITED = 'HALVORA_RATE_LIMITED'

/** The counts of one process, in the plugin's store interface (which a Redis
 *  store also fills). Unlike the plugin's own memory store it answers each
 *  request with its own count, so a burst of parallel requests is cut at the
 *  limit instead of being refused whole. */
class MemoryStore {
  private readonly windows = new Map<string, { count: number; endsAt: number }>()

  incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
    const at = Date.now()
    let window = this.windows.get(key)
    if (!window || window.endsAt <= at) {
      if (this.windows.size > 10_000) this.sweep(at)
      window = { count: 0, endsAt: at + timeWindow }
      this.windows.set(key, window)
    }
    window.count += 1
    callback(null, { current: window.count, ttl: window.endsAt - at })
  }

  private sweep(at: number): void {
    for (const [key, window] of this.windows) if (window.endsAt <= at) this.windows.delete(key)
  }

  child(): MemoryStore {
    return new MemoryStore()
  }
}

export interface AddressLimitOptions {
  /** replaces entries of ADDRESS_LIMITS (the benchmark lifts the login one) */
  overrides?: Partial<Record<string, AddressLimit>>
  store?: FastifyRateLimitStoreCtor
}

/** Before the routes: each listed endpoint gets its throttle as it is declared. */
export async function installAddressLimits(app: FastifyInstance, options: AddressLimitOptions = {}): Promise<void> {
  const limits = { ...ADDRESS_LIMITS, ...options.overrides }
  app.addHook('onRoute', (route) => {
    const limit = route.url.startsWith('/api/') ? limits[route.url.slice('/api/'.length)] : undefined
    if (!limit) return
    route.config = {
      ...route.config,
      rateLimit: {
        max: limit.max,
        timeWindow: limit.windowMs,
        errorResponseBuilder: () => Object.assign(new Error(limit.msg), { code: RATE_LIMITED, statusCode: 429 }),
      },
    }
  })
  await app.register(fastifyRateLimit, {
    global: false,
    store: options.store ?? (MemoryStore as unknown as FastifyRateLimitStoreCtor),
    // The socket's peer: a header such as X-Forwarded-For is the client's own word.
    keyGenerator: (request) => request.socket.remoteAddress ?? request.ip,
  })
}

/** A request refused by a throttle; its message is the one the app shows. */
export function isRateLimited(error: FastifyError): boolean {
  return error.code === RATE_LIMITED
}
