// Hashes of an older strength are replaced once a login has proved the password.
import type { Db } from '../db/database'
import { passwordOf, type UserRow } from '../accounts/users'
import { hashPassword, needsRehash } from './passwords'

export async function rehashIfWeak(db: Db, user: UserRow, password: string): Promise<void> {
  const stored = passwordOf(user)
  if (!needsRehash(stored)) return
  const fresh = await hashPassword(password)
  // Only over the hash that was checked: a password changed meanwhile stays.
  db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE user_id = ? AND password_hash = ?').run(
    fresh.hash,
    fresh.salt,
    user.user_id,
    stored.hash,
  )
}
