/*
 * Describes the device and window as a web page sees them, and tells listeners when the viewport
 * changes.
 */
import type { DeviceType, Platform, SystemInfo, SystemService } from './types'



function guessDeviceType(ua: string, width: number): DeviceType {
  // Tablets are tested first: a user agent holding both Tablet and Android is a pad, though the
  // next test would call it a phone.
  if (/iPad|Tablet/i.test(ua)) return 'pad'
  if (/Mobi|Android|iPhone/i.test(ua)) return 'phone'
  // Width decides only when the user agent names no device: 767 gives phone, 768 gives pc.
  return width < 768 ? 'phone' : 'pc'
}

export function createWebSystem(platform: Platform = 'web'): SystemService {
  return {
    info(): SystemInfo {
      const w = window
      return {
        platform,
        deviceType: guessDeviceType(navigator.userAgent, w.screen.width),
        screenWidth: w.screen.width,
        screenHeight: w.screen.height,
        windowWidth: w.innerWidth,
        windowHeight: w.innerHeight,
        appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
        language: navigator.language || 'en',
      }
    },
    onViewportChange(listener) {
      window.addEventListener('resize', listener)
      window.addEventListener('orientationchange', listener)
      return () => {
        window.removeEventListener('resize', listener)
        window.removeEventListener('orientationchange', listener)
      }
    },
  }
}
