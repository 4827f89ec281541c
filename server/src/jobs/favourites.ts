// The user's favourite positions. Every statement names the caller, so
// nobody reaches another user's favourites.
import type { Db } from '../db/database'
import type { ListQuery } from '../db/listTotals'
import { positionColumns, positionJoins, PUBLISHED, sentPosition } from './positions'
import { refusal, success, type Result } from '../util/result'

export function isFavourite(db: Db, userId: number, positionId: number): boolean {
  return db.prepare('SELECT 1 FROM position_favourites WHERE user_id = ? AND position_id = ?').get(userId, positionId) !== undefined
}

/** Keeps a published position among the user's favourites. A second tap, or one from another device, leaves the first favourite as it was. */
export function addFavourite(db: Db, userId: number, positionId: number, sentCompanyId: string | undefined, at: number): Result {
  const found = sentPosition(db, positionId, sentCompanyId)
  if (!found.ok) return found
  db.prepare('INSERT OR IGNORE INTO position_favourites (user_id, position_id, created_at) VALUES (?, ?, ?)').run(userId, positionId, at)
  return success()
}

/** Removes those of the positions that are the user's favourites; answers how many were, refusing when none was. */
export function removeFavourites(db: Db, userId: number, positionIds: number[]): Result<number> {
  const { changes } = db
    .prepare(
      `DELETE FROM position_favourites
        WHERE user_id = ? AND position_id IN (SELECT value FROM json_each(?))`,
    )
    .run(userId, JSON.stringify(positionIds))
  if (changes === 0) return refusal(positionIds.length === 1 ? '该职位不在您的收藏中' : '所选职位不在您的收藏中')
  return success(changes)
}

/** The user's favourites, newest first (rows: PositionRow); positions no longer published drop out until they are published again. */
export function favouriteQuery(userId: number): ListQuery {
  return {
    select: positionColumns,
    from: `FROM position_favourites f, ${positionJoins}
      WHERE p.position_id = f.position_id AND f.user_id = ? AND p.status = ?`,
    orderBy: 'f.created_at DESC, f.position_id DESC',
    params: [userId, PUBLISHED],
  }
}
