/*
 * Gathers the native implementations of the platform services for the Android or iOS shell. The
 * web services passed in supply the fallback version, the restart and the base that lifecycle,
 * pictures and files build on. The steps run in order: kept storage is restored first, then the
 * installed version is read, then the service objects are built around the Capacitor plugins. A
 * failed restore is logged and the start goes on.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Filesystem } from '@capacitor/filesystem'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Preferences } from '@capacitor/preferences'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { createWebSystem } from '../system'
import type { PlatformServices } from '../index'
import { createKeptStorage } from './storage'
import {
  BAR_COLOUR,
  installedVersion,
  nativeLifecycle,
  nativeOrientation,
  nativeSplash,
  nativeSystem,
  nativeVisibility,
  styleStatusBar,
} from './shell'
import { androidApp, iosApp, type InstallerPlugin } from './update'
import { createNativeScanner } from './scanner'
import { chooseScanSource } from './scanSource'
import { nativeFiles, nativePictures } from './pictures'
import { nativeExport } from './export'
import { nativeBrowser } from './browser'
import { nativeAlerts } from './alerts'

/** The scheme of app links, registered in both projects' manifests. */
export const APP_SCHEME = 'app.zelvo.operator'

// The app's own Android plugin (android/app/src/main/java/…/PackageInstallerPlugin.java).
const Installer = registerPlugin<InstallerPlugin>('PackageInstaller')

/**
 * Passed to the scanner as its picture source. It returns the native file path, not the `webPath`
 * that the picture chooser uses, and undefined when nothing was picked; a rejected pick is passed
 * on to the caller.
 */
async function pickCodePicture(): Promise<string | undefined> {
  const { photos } = await Camera.pickImages({ limit: 1, quality: 100 })
  return photos[0]?.path
}

/**
 * The services of the Android and iOS shells, with the kept storage read back: to be installed
 * before anything reads the storage or the app is created.
 */
export async function createNativeServices(web: PlatformServices): Promise<Partial<PlatformServices>> {
  // Whatever is not iOS counts as Android, "web" included, so the code below has just two cases.
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const kept = createKeptStorage(localStorage, Preferences)
  try {
    // Awaited before the services are returned, so a caller that waits for them reads restored
    // values.
    await kept.restore()
  } catch (err) {
    // The web view's storage still serves this run; the next start tries again.
    console.warn('storage: kept copy not read', err)
  }
  const version = await installedVersion(App, web.system.info().appVersion)
  // Not awaited, so the start does not wait for the bar.
  void styleStatusBar(StatusBar, os)
  // Called through `web.app` so that the method keeps its `this`.
  const restart = () => web.app.restart()

  return {
    storage: kept.storage,
    system: nativeSystem(createWebSystem(os), version),
    orientation: nativeOrientation(ScreenOrientation),
    splash: nativeSplash(SplashScreen),
    app: os === 'android' ? androidApp(Filesystem, Installer, restart) : iosApp(AppLauncher, restart),
    lifecycle: nativeLifecycle(web.lifecycle, App, APP_SCHEME),
    scanner: createNativeScanner({ plugin: BarcodeScanner, platform: os, chooseSource: chooseScanSource, pickPicture: pickCodePicture }),
    pictures: nativePictures(Camera, web.pictures),
    files: nativeFiles(web.files, location.origin, (address) => fetch(address).then((r) => r.blob())),
    exporter: nativeExport(Filesystem, Share),
    browser: nativeBrowser(Browser, BAR_COLOUR, AppLauncher),
    visibility: nativeVisibility(App),
    alerts: nativeAlerts(LocalNotifications),
  }
}
