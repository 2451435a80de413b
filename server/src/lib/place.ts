/*
 * Turns a client's IP address and User-Agent text into short labels for display. An address is
 * sorted only into LAN or unknown by its range, and the agent text is parsed into a browser and a
 * platform name.
 */
import { isIP } from 'node:net'
import Bowser from 'bowser'

export interface Place {
  zh: string
  en: string
  es: string
}

const LAN: Place = { zh: '局域网', en: 'LAN', es: 'Red local' }
const UNKNOWN: Place = { zh: '未知', en: 'Unknown', es: 'Desconocido' }

function privateV4(ip: string): boolean {
  const [a, b] = ip.split('.').map(Number)
  return a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
}

export function isPrivateAddress(ip: string): boolean {
  // isIP gives 0 for text that is not an address, which ends in false.
  const kind = isIP(ip)
  if (kind === 4) return privateV4(ip)
  if (kind === 6) {
    const low = ip.toLowerCase()
    if (low === '::1') return true
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(low)
    if (mapped) return privateV4(mapped[1])
    return /^f[cd]/.test(low) || /^fe[89ab]/.test(low)
  }
  return false
}

/** Where an address is, as far as this server can tell without a geolocation service. */
export function placeOf(ip: string): Place {
  return isPrivateAddress(ip) ? LAN : UNKNOWN
}

export function clientOf(userAgent: string | undefined): { browser: string; platform: string } {
  if (!userAgent) return { browser: 'Unknown', platform: 'Unknown' }
  const parser = Bowser.getParser(userAgent)
  const b = parser.getBrowser()
  const os = parser.getOS()
  const browser = [b.name, b.version].filter(Boolean).join(' ') || 'Unknown'
  const platform = [os.name, os.versionName ?? os.version].filter(Boolean).join(' ') || 'Unknown'
  // The header is the client's own text, so the labels are capped in length.
  return { browser: browser.slice(0, 100), platform: platform.slice(0, 100) }
}
