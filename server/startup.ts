/** What the demo shop prints when it starts, and the plain words for a port that is taken. */
import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_SMS_CODE } from './store/accounts'

export interface StartNotes {
  shopUrl: string
  chatUrl: string
  demoAgent: boolean
  /** Where the state is kept (the SQLite file, or the PostgreSQL database); none: in memory only. */
  dataDir: string | undefined
  /** Whether `npm start -- --fresh` can start this shop afresh (not on PostgreSQL). */
  canStartAfresh?: boolean
  /** The test controls' paths; none when they are off. */
  testControls: string[] | undefined
}

export function startupLines(notes: StartNotes): string[] {
  const lines = [
    `Velundo demo shop: ${notes.shopUrl}`,
    `Velundo demo chat: ${notes.chatUrl}${notes.demoAgent ? '  (the demo agent answers shoppers while no agent is connected)' : ''}`,
    `Demo accounts (password ${DEMO_PASSWORD}):`,
    ...DEMO_ACCOUNTS.map((a) => `  ${a.mobile}  ${a.label}  ${a.nickName}`),
    `SMS code for every number: ${DEMO_SMS_CODE}`,
  ]
  if (notes.dataDir) lines.push(`State kept in ${notes.dataDir}${notes.canStartAfresh === false ? '' : ' (start afresh: npm start -- --fresh)'}`)
  else if (notes.testControls) lines.push('State kept in memory only: with DEMO_TEST_CONTROLS=1 nothing is saved and a restart begins from the seed (SHOP_DATA_DIR keeps it in a folder)')
  else lines.push('State kept in memory only')
  if (notes.testControls) lines.push(`Test controls on: ${notes.testControls.join(', ')}`)
  return lines
}

/** A port that is taken, in plain words naming the setting that moves it; null for any other error. */
export function portInUseHint(error: unknown, port: number, setting: string, what: string): string | null {
  if (error === null || typeof error !== 'object' || (error as { code?: unknown }).code !== 'EADDRINUSE') return null
  return [
    `Port ${port} on 127.0.0.1 is already in use, so the ${what} cannot start.`,
    `Another copy of the demo may still be running; stop it, or choose a free port: ${setting}=<port> (for example ${setting}=${port + 10}).`,
  ].join('\n')
}
