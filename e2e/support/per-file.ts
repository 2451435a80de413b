import { afterAll, afterEach, beforeAll } from 'vitest'
import { startBackOffice, type BackOffice } from './backoffice'
import { setBaseUrl } from './state'
import { takePolicyViolations } from './browser'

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

// The built app must run under the back office's content security policy without a single refusal.
function failOnPolicyViolations(): void {
  const seen = takePolicyViolations()
  if (seen.length > 0) throw new Error(`Content Security Policy violations:\n${[...new Set(seen)].join('\n')}`)
}
afterEach(failOnPolicyViolations)
afterAll(failOnPolicyViolations)
