import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { PasswordHash } from './types'

export { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_SMS_CODE, type DemoAccount, type DemoRole } from './demoAccounts'

const KEY_LENGTH = 32

/**
 * Hashes run on the thread pool that file serving shares; at most this many at once, so a flood
 * of sign-ins queues here instead of holding up the app's own files.
 */
const MAX_CONCURRENT_HASHES = 2
let running = 0
const waiting: (() => void)[] = []

async function scryptQueued(password: string, salt: Buffer, length: number): Promise<Buffer> {
  if (running >= MAX_CONCURRENT_HASHES) await new Promise<void>((resolve) => waiting.push(resolve))
  running++
  try {
    return await new Promise<Buffer>((resolve, reject) => scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))))
  } finally {
    running--
    waiting.shift()?.()
  }
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16)
  const hash = await scryptQueued(password, salt, KEY_LENGTH)
  return { Salt: salt.toString('hex'), Hash: hash.toString('hex') }
}

export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16)
  return { Salt: salt.toString('hex'), Hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.Hash, 'hex')
  const key = await scryptQueued(password, Buffer.from(stored.Salt, 'hex'), expected.length)
  return key.length === expected.length && timingSafeEqual(key, expected)
}

// Hashing is deliberately slow; the demo accounts are hashed once per process so that resetting
// the shop (which the end-to-end tests do often) stays quick. Each account keeps its own salt.
const demoHashes = new Map<string, PasswordHash>()

export function demoPasswordHash(mobile: string, password: string): PasswordHash {
  const key = `${mobile}\u0000${password}`
  let hash = demoHashes.get(key)
  if (!hash) {
    hash = hashPasswordSync(password)
    demoHashes.set(key, hash)
  }
  return { ...hash }
}
