// What the app can show before its first screen after the login screen: the login screen, the
// request client's errors, the session and update dialogs, dialog buttons and the tab bar.
// Everything else arrives with the first other screen. The catalogue test checks this list
// against the keys named on the start-up path.
export const loginKeys: readonly string[] = [
  'internet',
  'login',
  'app',
  'button',
  'control.showPassword',
  'index.home',
  'index.aparato',
  'index.feedback',
  'index.me',
]
