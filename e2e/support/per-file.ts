import { afterAll, beforeAll } from 'vitest'
import { startBackOffice, type BackOffice } from './backoffice'
import { setBaseUrl } from './state'

// Every suite file gets its own back office and database, so suites that change data
// (unbinding, profiles, passwords) never disturb one another.
let backOffice: BackOffice | undefined

beforeAll(async () => {
  backOffice = await startBackOffice()
  setBaseUrl(backOffice.url)
}, 90_000)

afterAll(async () => {
  await backOffice?.stop()
})
