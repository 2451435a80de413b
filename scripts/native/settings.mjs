// What a native build needs to know about its back office, and the network rules that follow.

export class NativeBuildError extends Error {}

const EXAMPLE = 'VITE_BASE_URL=https://office.example.com npm run build:native'

/**
 * The back office of a native build: the app has no page origin to fall back on, so the
 * address is required; plain HTTP only when ZELVO_NATIVE_CLEARTEXT=1 asks for it.
 */
export function nativeServer(env) {
  const raw = (env.VITE_BASE_URL ?? '').trim()
  if (raw === '') {
    throw new NativeBuildError(
      `VITE_BASE_URL is not set. A native build must be told its back office (scheme, host and port):\n  ${EXAMPLE}`,
    )
  }
  let url
  try {
    url = new URL(raw)
  } catch {
    throw new NativeBuildError(`VITE_BASE_URL "${raw}" is not an address. Example:\n  ${EXAMPLE}`)
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') {
    throw new NativeBuildError(`VITE_BASE_URL "${raw}" must be an http or https address.`)
  }
  if (url.username || url.password || (url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new NativeBuildError(
      `VITE_BASE_URL "${raw}" must hold only scheme, host and port; the API prefix is VITE_BASE_API.`,
    )
  }
  const cleartext = url.protocol === 'http:'
  if (cleartext && env.ZELVO_NATIVE_CLEARTEXT !== '1') {
    throw new NativeBuildError(
      `VITE_BASE_URL "${raw}" is plain HTTP: the token would cross the network readable. Use https, ` +
        'or set ZELVO_NATIVE_CLEARTEXT=1 for a test server on a network you trust.',
    )
  }
  return { origin: url.origin, host: url.hostname, cleartext }
}

const isIpAddress = (host) => /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith('[')

/** Android's network rules: no cleartext anywhere, except to the back office when allowed. */
export function networkSecurityConfig(server) {
  const exception = server.cleartext
    ? `
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${server.host.replace(/^\[|\]$/g, '')}</domain>
    </domain-config>`
    : ''
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run build:native from VITE_BASE_URL and ZELVO_NATIVE_CLEARTEXT. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />${exception}
</network-security-config>
`
}

const ATS_BEGIN = '\t<!-- network rules: written by npm run build:native -->\n'
const ATS_END = '\t<!-- end of network rules -->\n'

/** iOS's transport rules between the markers of Info.plist: an exception only for an allowed http server. */
export function withTransportRules(plist, server) {
  const start = plist.indexOf(ATS_BEGIN)
  const end = plist.indexOf(ATS_END)
  if (start < 0 || end < start) throw new NativeBuildError('Info.plist lacks the network rules markers.')
  let rules = ''
  if (server.cleartext) {
    rules = isIpAddress(server.host)
      ? // Transport rules do not name addresses; local networking covers a server on the LAN.
        '\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsLocalNetworking</key>\n\t\t<true/>\n\t</dict>\n'
      : '\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSExceptionDomains</key>\n\t\t<dict>\n' +
        `\t\t\t<key>${server.host}</key>\n\t\t\t<dict>\n\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n\t\t\t</dict>\n` +
        '\t\t</dict>\n\t</dict>\n'
  }
  return plist.slice(0, start + ATS_BEGIN.length) + rules + plist.slice(end)
}
