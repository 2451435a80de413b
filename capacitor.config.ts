import type { CapacitorConfig } from '@capacitor/cli'

// The native shell around the web build. The splash screen stays until start-up has opened the
// first screen; every screen draws its own navigation bar.
const config: CapacitorConfig = {
  appId: 'app.zelvo.operator',
  appName: 'Zelvo',
  webDir: 'dist',
  backgroundColor: '#1c3d7a',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never', scrollEnabled: false },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
