// Login and payment passwords: scrypt with a per-user random salt.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 64

export interface PasswordHash {
  hash: string // hex
  salt: string // hex
}

function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), Buffer.from(salt, 'hex'), KEY_LENGTH, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  )
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex')
  return { hash: (await derive(password, salt)).toString('hex'), salt }
}

/** For seeding, where waiting on the thread pool buys nothing. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex')
  return { hash: scryptSync(password.normalize('NFC'), Buffer.from(salt, 'hex'), KEY_LENGTH).toString('hex'), salt }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex')
  const actual = await derive(password, stored.salt)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

let decoy: PasswordHash | undefined

/** Checked when no account matches, so that a wrong number costs the same
 *  time as a wrong password and timing reveals no accounts. */
export function decoyHash(): PasswordHash {
  decoy ??= hashPasswordSync(randomBytes(16).toString('hex'))
  return decoy
}
