import { pageOrigin } from './platform'
import logo from './static/logo.svg'

// Deployment settings, compiled in from VITE_* variables; defaults suit the web build served
// by the back office itself.
const env = import.meta.env

function numberSetting(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) && n >= 0 ? n : fallback
}

export interface AppInfo {
  logo: string
  version: string
  site_url: string
  agreements: { title: string; url: string }[]
}

export interface AppConfig {
  /** Scheme, host and port of the back office; the page's own origin when unset. */
  baseUrl: string
  /** API prefix below baseUrl. */
  baseApi: string
  /** Passphrase for enciphered cache values; empty unless a deployment sets one. */
  cacheEncrypt: string
  /** Delay before list screens reload after a pull-down, ms. */
  timeout: number
  /** Interval in which repeated taps on a guarded button are refused, ms. */
  antiShake: number
  appInfo: AppInfo
  /** Key for the map service; empty: the device map draws its bundled outline, address search falls to the geocoder. */
  mapKey: string
  /** Tile address template for the device map (`…/{z}/{x}/{y}.png`); empty: the bundled outline only. */
  mapTiles: string
  /** Nominatim-style geocoder for store addresses when there is no map key; empty: none. */
  geocoderUrl: string
  /** Help answers that are addresses: the provider's website and the documentation. */
  helpSiteUrl: string
  helpDocsUrl: string
  /** About screen: contact e-mail, service telephone and the legal notice line. */
  contactEmail: string
  serviceHotline: string
  legalNotice: string
}

export const config: AppConfig = {
  baseUrl: (env.VITE_BASE_URL as string | undefined) || pageOrigin(),
  baseApi: (env.VITE_BASE_API as string | undefined) ?? '/api',
  cacheEncrypt: (env.VITE_CACHE_ENCRYPT as string | undefined) ?? '',
  timeout: numberSetting(env.VITE_TIMEOUT as string | undefined, 1000),
  antiShake: numberSetting(env.VITE_ANTI_SHAKE as string | undefined, 1000),
  appInfo: {
    logo,
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
    site_url: (env.VITE_SITE_URL as string | undefined) ?? 'https://zelvo.example',
    agreements: [
      { title: 'User agreement', url: (env.VITE_AGREEMENT_URL as string | undefined) ?? 'https://zelvo.example/agreement' },
      { title: 'Privacy policy', url: (env.VITE_PRIVACY_URL as string | undefined) ?? 'https://zelvo.example/privacy' },
    ],
  },
  mapKey: (env.VITE_MAP_KEY as string | undefined) ?? '',
  mapTiles: (env.VITE_MAP_TILES as string | undefined) ?? '',
  geocoderUrl: (env.VITE_GEOCODER_URL as string | undefined) ?? '',
  helpSiteUrl: (env.VITE_HELP_SITE_URL as string | undefined) ?? 'https://zelvo.example',
  helpDocsUrl: (env.VITE_HELP_DOCS_URL as string | undefined) ?? 'https://docs.zelvo.example',
  contactEmail: (env.VITE_CONTACT_EMAIL as string | undefined) ?? 'support@zelvo.example',
  serviceHotline: (env.VITE_SERVICE_HOTLINE as string | undefined) ?? '+1 555 0100',
  legalNotice: (env.VITE_LEGAL_NOTICE as string | undefined) ?? 'Copyright © 2026 Zelvo. All rights reserved.',
}
