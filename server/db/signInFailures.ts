/**
 * Wrong passwords and SMS codes counted by every shop process on the database together: each
 * failure is kept in `sign_in_failures` and told to the other processes at once; a process that
 * starts counts the failures whose windows are still open.
 */
import type { SignInGuards } from '../signInLimits'
import type { Cluster } from './cluster'
import type { ShopDatabase } from './connection'

export async function shareFailures(guards: SignInGuards, database: ShopDatabase, cluster: Cluster | undefined, now: () => number, onError: (error: unknown) => void): Promise<void> {
  const { db } = database
  const books = guards as unknown as Record<string, SignInGuards[keyof SignInGuards]>
  const oldest = now() - Math.max(...Object.values(books).map((b) => b.longestWindowMs))
  await db.deleteFrom('sign_in_failures').where('at', '<', oldest).execute()
  for (const row of await db.selectFrom('sign_in_failures').selectAll().orderBy('at').execute()) books[row.book]?.count(row.number, row.address, row.at)
  for (const [book, failures] of Object.entries(books)) {
    failures.onFail = (number, address, at) => {
      db.insertInto('sign_in_failures').values({ book, number, address, at }).execute().catch(onError)
      cluster?.tell({ type: 'failure', book, number, address, at })
    }
  }
  cluster?.listen((notice) => {
    if (notice.type === 'failure') books[notice.book]?.count(notice.number, notice.address, notice.at)
  })
}
