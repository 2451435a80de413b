/*
 * Checks the rules of a native build from the address setting to the files written for each
 * platform. nativeServer is tried first with settings it must refuse and then with ones it must
 * accept. Its result is then fed to the Android and iOS writers, so those tests also depend on the
 * address being parsed correctly. Everything works on strings in memory; no project file is read
 * or written.
 */
import { describe, expect, it } from 'vitest'
import { nativeServer, networkSecurityConfig, withTransportRules } from './settings.mjs'

/**
 * The smallest plist with both markers and nothing between them, which is also the state for an
 * https server. The tabs and line breaks matter, because withTransportRules looks for the whole
 * marker lines.
 */
const PLIST = '<dict>\n\t<!-- network rules: written by npm run build:native -->\n\t<!-- end of network rules -->\n</dict>\n'

describe('native build settings', () => {
  // One row for each way to be refused, roughly in the order nativeServer checks. Spaces alone are
  // trimmed and count as not set; a host without a scheme does not parse as a URL; ftp parses but
  // has the wrong protocol. The last row shows that only the exact value '1' allows plain HTTP,
  // not 'true'.
  it.each([
    { env: {}, error: /VITE_BASE_URL is not set/ },
    { env: { VITE_BASE_URL: '  ' }, error: /not set/ },
    { env: { VITE_BASE_URL: 'office.example.com' }, error: /not an address/ },
    { env: { VITE_BASE_URL: 'ftp://office.example.com' }, error: /http or https/ },
    { env: { VITE_BASE_URL: 'https://office.example.com/api' }, error: /only scheme, host and port/ },
    { env: { VITE_BASE_URL: 'https://user:pw@office.example.com' }, error: /only scheme, host and port/ },
    { env: { VITE_BASE_URL: 'http://10.0.0.2:8080' }, error: /ZELVO_NATIVE_CLEARTEXT=1/ },
    { env: { VITE_BASE_URL: 'http://10.0.0.2:8080', ZELVO_NATIVE_CLEARTEXT: 'true' }, error: /ZELVO_NATIVE_CLEARTEXT=1/ },
  ])('refuses $env', ({ env, error }) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would fail the test before the comparison.
    expect(() => nativeServer(env)).toThrow(error)
  })

  // The first row ends in a slash, which is allowed as an empty path and is gone from the origin.
  it.each([
    { env: { VITE_BASE_URL: 'https://office.example.com/' }, server: { origin: 'https://office.example.com', host: 'office.example.com', cleartext: false } },
    // The setting alone opens nothing for an https server.
    { env: { VITE_BASE_URL: 'https://office.example.com', ZELVO_NATIVE_CLEARTEXT: '1' }, server: { cleartext: false } },
    { env: { VITE_BASE_URL: 'http://test.lan:8080', ZELVO_NATIVE_CLEARTEXT: '1' }, server: { origin: 'http://test.lan:8080', cleartext: true } },
  ])('accepts $env', ({ env, server }) => {
    // toMatchObject compares only the fields a row lists, so a row can leave out origin or host.
    expect(nativeServer(env)).toMatchObject(server)
  })

  it('allows cleartext on Android only to the back office, and only when asked', () => {
    expect(networkSecurityConfig(nativeServer({ VITE_BASE_URL: 'https://office.example.com' }))).not.toContain('cleartextTrafficPermitted="true"')
    const open = networkSecurityConfig(nativeServer({ VITE_BASE_URL: 'http://test.lan:8080', ZELVO_NATIVE_CLEARTEXT: '1' }))
    // Even with the exception in place, the base rule must still refuse cleartext for other hosts.
    expect(open).toContain('<base-config cleartextTrafficPermitted="false" />')
    expect(open).toMatch(/cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">test.lan<\/domain>/)
  })

  it('writes the iOS exception between the markers and takes it out again', () => {
    // A hostname gets an exception domain of its own, with the name as the key.
    const http = withTransportRules(PLIST, nativeServer({ VITE_BASE_URL: 'http://test.lan', ZELVO_NATIVE_CLEARTEXT: '1' }))
    expect(http).toContain('<key>test.lan</key>')
    // Starts from the plist that already holds the test.lan exception, as a second build would.
    // The server is now an IP address, which takes the local networking branch instead of a named
    // domain.
    expect(withTransportRules(http, nativeServer({ VITE_BASE_URL: 'http://10.0.0.2', ZELVO_NATIVE_CLEARTEXT: '1' }))).toContain('NSAllowsLocalNetworking')
    // Going back to https must restore the starting text exactly, which shows that the old rules
    // are replaced and the markers survive for the next build.
    expect(withTransportRules(http, nativeServer({ VITE_BASE_URL: 'https://office.example.com' }))).toBe(PLIST)
    // The markers are required even for an https server, which has no rules to insert.
    expect(() => withTransportRules('<dict/>', nativeServer({ VITE_BASE_URL: 'https://a.example' }))).toThrow(/markers/)
  })
})
