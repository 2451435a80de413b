import type { CapacitorConfig } from '@capacitor/cli'

// The native shell around the web build. The splash screen stays until start-up has opened the
// first screen; every screen draws its own navigation bar.

// Plain HTTP to the back office only when its address is http and the build asked for it
// (ZELVO_NATIVE_CLEARTEXT=1); npm run build:native writes the matching network rules.
const cleartext = process.env.ZELVO_NATIVE_CLEARTEXT === '1' && /^http:\/\//i.test(process.env.VITE_BASE_URL ?? '')

const config: CapacitorConfig = {
  appId: 'app.zelvo.operator',
  appName: 'Zelvo',
  // npm run build:native writes here, never into the web build's dist/.
  webDir: 'dist-native',
  backgroundColor: '#1c3d7a',
  server: { androidScheme: 'https', cleartext },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never', scrollEnabled: false },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1c3d7a', showSpinner: false },
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: '#1c3d7a' },
    // Android draws the status bar icon of an alert in one colour: the mark's cabinet, drawn for it.
    LocalNotifications: { smallIcon: 'ic_stat_machine', iconColor: '#1c3d7a' },
  },
}

export default config
