/**
 * A demo shop for the load run, in a process of its own so that the load it is under does not
 * share a thread with the load generator. Listens on a port the system picks and prints its
 * address as the first line.
 *
 *   tsx bench/loadServer.ts '{"clientDir":"bench/.tmp/dist","unlimitedSignIn":true}'
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildShopServer } from '../server/app'

const options = JSON.parse(process.argv[2] ?? '{}') as { clientDir?: string; unlimitedSignIn?: boolean }
const uploadDir = mkdtempSync(join(tmpdir(), 'velundo-load-'))
const NO_LIMIT = { max: 1e9, windowMs: 60_000 }
const app = await buildShopServer({
  clientDir: options.clientDir ? resolve(options.clientDir) : undefined,
  testControls: true,
  uploadDir,
  signInLimits: options.unlimitedSignIn ? { perPair: NO_LIMIT, perNumber: NO_LIMIT, perAddress: NO_LIMIT } : undefined,
})
const address = await app.listen({ host: '127.0.0.1', port: 0 })
// the pid too: the load run reads this process's memory
console.log(JSON.stringify({ address, pid: process.pid }))

const stop = () => {
  void app.close().finally(() => {
    rmSync(uploadDir, { recursive: true, force: true })
    process.exit(0)
  })
}
process.once('SIGTERM', stop)
process.once('SIGINT', stop)
