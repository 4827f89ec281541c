// Login and payment passwords: Argon2id at OWASP's parameters, the salt inside
// the encoded hash. Hashes of the older scrypt form still verify and are
// replaced at the next successful login (see needsRehash).
//
// Hashing runs on Node's thread pool, which also reads the files that the
// server serves: at most MAX_CONCURRENT_HASHES run at once, so a flood of
// logins waits in line instead of starving every other request.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import argon2 from 'argon2'
import type { PasswordHash } from '../accounts/users'

export type { PasswordHash }

// OWASP's first choice: 19 MiB, two passes, one lane.
const ARGON2_OPTIONS = { type: argon2.argon2id, memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const
const LEGACY_KEY_LENGTH = 64

export const MAX_CONCURRENT_HASHES = 2

let running = 0
const waiting: (() => void)[] = []

async function limited<T>(task: () => Promise<T>): Promise<T> {
  if (running >= MAX_CONCURRENT_HASHES) await new Promise<void>((resolve) => waiting.push(resolve))
  else running += 1
  try {
    return await task()
  } finally {
    // The slot passes straight to the next in line, or is freed.
    const next = waiting.shift()
    if (next) next()
    else running -= 1
  }
}

/** For tests and the benchmark: hashes running and waiting now. */
export function hashQueue(): { running: number; waiting: number } {
  return { running, waiting: waiting.length }
}

function normalized(password: string): string {
  return password.normalize('NFC')
}

export function hashPassword(password: string): Promise<PasswordHash> {
  return limited(async () => ({ hash: await argon2.hash(normalized(password), ARGON2_OPTIONS), salt: '' }))
}

function isArgon2(stored: PasswordHash): boolean {
  return stored.hash.startsWith('$argon2')
}

function legacyDerive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(normalized(password), Buffer.from(salt, 'hex'), LEGACY_KEY_LENGTH, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  )
}

export function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  // An account without a password (code login only) matches nothing, at the cost of a real check.
  const target = stored.hash === '' ? decoyHash() : Promise.resolve(stored)
  return limited(async () => {
    const hash = await target
    if (isArgon2(hash)) {
      const matches = await argon2.verify(hash.hash, normalized(password))
      return matches && stored.hash !== ''
    }
    const expected = Buffer.from(hash.hash, 'hex')
    const actual = await legacyDerive(password, hash.salt)
    return expected.length === actual.length && timingSafeEqual(expected, actual)
  })
}

/** A hash below the current strength, to be replaced once the password is known. */
export function needsRehash(stored: PasswordHash): boolean {
  if (stored.hash === '') return false
  return !isArgon2(stored) || argon2.needsRehash(stored.hash, ARGON2_OPTIONS)
}

/** An account without a password (code login only): matches nothing. */
export const NO_PASSWORD: PasswordHash = { hash: '', salt: '' }

let decoy: Promise<PasswordHash> | undefined

/** Checked when no account matches, so that a wrong number costs the same
 *  time as a wrong password and timing reveals no accounts. */
function decoyHash(): Promise<PasswordHash> {
  decoy ??= argon2.hash(randomBytes(16).toString('hex'), ARGON2_OPTIONS).then((hash) => ({ hash, salt: '' }))
  return decoy
}
