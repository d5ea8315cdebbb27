/**
 * New record ids from the database: each process reserves a block of ids per kind with one
 * `UPDATE … RETURNING` on `id_blocks`, hands them out from memory (the shop's calls stay
 * synchronous), and reserves the next block while half of the current one is still left, so a
 * request does not run short. Two processes on one database never hand out the same id; ids a
 * process reserved and did not use are skipped (ids have gaps, never repeats).
 */
import { sql, type Kysely } from 'kysely'
import type { ShopSchema } from './schema'
import type { ShopDatabase } from './connection'

/** Ids reserved at a time per kind. */
export const ID_BLOCK = 100

/** A kind's ids ran out before a new block came (only when a request takes a whole block at once). */
export class IdsRunOut extends Error {}

interface Block {
  next: number
  end: number
  refill?: Promise<void>
}

export interface IdBlocks {
  /** The next id of a kind (synchronous). */
  take(kind: string): number
  /** Resolves once no kind is short of ids (awaited before a request runs). */
  ready(): Promise<void>
  /**
   * Another process handed out `id`: ids of this process go on above it as soon as a new block
   * comes (chat messages stay in the order they were sent, whichever process stored them).
   */
  passed(kind: string, id: number): void
}

/** The row of each kind starts at the highest id the shop already uses (or stays above it). */
export async function startIdBlocks(database: ShopDatabase, highest: Record<string, number>, onError: (error: unknown) => void): Promise<IdBlocks> {
  const { db } = database
  const kinds = Object.keys(highest)
  await db
    .insertInto('id_blocks')
    .values(kinds.map((kind) => ({ kind, last_id: highest[kind] })))
    .onConflict((oc) => oc.column('kind').doUpdateSet({ last_id: sql<number>`case when excluded.last_id > id_blocks.last_id then excluded.last_id else id_blocks.last_id end` }))
    .execute()
  // the first block of every kind, in one statement
  const first = await db
    .updateTable('id_blocks')
    .set((eb) => ({ last_id: eb('last_id', '+', ID_BLOCK) }))
    .where('kind', 'in', kinds)
    .returning(['kind', 'last_id'])
    .execute()
  const blocks = new Map<string, Block>(first.map((row) => [row.kind, blockEndingAt(Number(row.last_id))]))

  function refill(kind: string, block: Block) {
    if (block.refill) return block.refill
    block.refill = reserve(db, kind)
      .then((fresh) => {
        // the rest of the current block is used first; the new one follows it
        pending.set(kind, fresh)
      })
      .catch(onError)
      .finally(() => {
        block.refill = undefined
      })
    return block.refill
  }
  /** The block reserved next per kind, used once the current one is spent. */
  const pending = new Map<string, Block>()

  function current(kind: string): Block {
    let block = blocks.get(kind)
    if (!block) throw new IdsRunOut(`no ids for records of kind "${kind}"`)
    if (block.next > block.end) {
      let fresh = pending.get(kind)
      if (!fresh) {
        try {
          fresh = reserveNow(kind)
        } catch (error) {
          // the next request waits for the block this one could not
          void refill(kind, block)
          throw error
        }
      }
      pending.delete(kind)
      blocks.set(kind, (block = fresh))
    }
    return block
  }

  /** SQLite can reserve at once, outside any transaction; PostgreSQL only waits. */
  function reserveNow(kind: string): Block {
    const raw = database.sqlite
    if (!raw || raw.inTransaction) throw new IdsRunOut(`ids of kind "${kind}" ran out before the next block came`)
    const row = raw.prepare('update id_blocks set last_id = last_id + ? where kind = ? returning last_id').get(ID_BLOCK, kind) as { last_id: number | bigint }
    return blockEndingAt(Number(row.last_id))
  }

  return {
    take(kind) {
      const block = current(kind)
      const id = block.next++
      if (block.end - block.next < ID_BLOCK / 2 && !pending.has(kind)) void refill(kind, block)
      return id
    },
    passed(kind, id) {
      const block = blocks.get(kind)
      if (!block || block.next > id || block.refill) return
      block.refill = reserve(db, kind)
        .then((fresh) => {
          blocks.set(kind, fresh)
          pending.delete(kind)
        })
        .catch(onError)
        .finally(() => {
          block.refill = undefined
        })
    },
    async ready() {
      // a block that could not be had before (the database did not answer) is asked for again
      for (const [kind, block] of blocks) if (block.end - block.next < ID_BLOCK / 2 && !pending.has(kind)) void refill(kind, block)
      const waits = [...blocks.values()].flatMap((b) => (b.refill ? [b.refill] : []))
      if (waits.length) await Promise.all(waits)
    },
  }
}

/** One block of a kind's ids: the row moves on by a whole block, atomically, in its own statement. */
async function reserve(db: Kysely<ShopSchema>, kind: string): Promise<Block> {
  const row = await db
    .updateTable('id_blocks')
    .set((eb) => ({ last_id: eb('last_id', '+', ID_BLOCK) }))
    .where('kind', '=', kind)
    .returning('last_id')
    .executeTakeFirstOrThrow()
  return blockEndingAt(Number(row.last_id))
}

const blockEndingAt = (last: number): Block => ({ next: last - ID_BLOCK + 1, end: last })
