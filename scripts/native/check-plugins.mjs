// Every Capacitor plugin the app's code imports must be part of both generated projects
// (npx cap sync writes them); the app's own Android plugin must be registered.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Two levels up from scripts/native, so the paths below resolve the same way whatever folder the
 * command is started in.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
// Packages that are Capacitor itself, not plugins.
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'])

/**
 * Walks a folder depth first and returns the full paths of its .ts and .vue files as one flat
 * list. A folder that does not exist makes readdirSync throw.
 */
function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    // An empty array drops the name from the flatMap result. Tests are left out, so a plugin that
    // only a .test.ts file imports is not demanded of the native projects.
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

/**
 * A set, because several files may import the same plugin and it should be checked and reported
 * once.
 */
const imported = new Set()
for (const file of sources(join(root, 'src'))) {
  for (const [, name] of readFileSync(file, 'utf8').matchAll(/from\s+'((?:@capacitor|@capacitor-[\w-]+)\/[\w-]+)'/g)) {
    if (!NOT_PLUGINS.has(name)) imported.add(name)
  }
}

/**
 * A file that does not exist reads as an empty string, so each lookup in it fails and ends up in
 * the report instead of stopping the script with a read error.
 */
const read = (path) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '')
const androidSettings = read('android/capacitor.settings.gradle')
const androidBuild = read('android/app/capacitor.build.gradle')
const podfile = read('ios/App/Podfile')
const mainActivity = read('android/app/src/main/java/app/zelvo/operator/MainActivity.java')

/**
 * Gaps are collected rather than thrown one by one, so a single run names everything that has to
 * be synced.
 */
const missing = []
for (const name of [...imported].sort()) {
  // cap sync names the Gradle project after the package, "@" dropped and "/" as "-".
  const gradle = name.replace(/^@/, '').replace('/', '-')
  if (!androidSettings.includes(`':${gradle}'`) || !androidBuild.includes(`project(':${gradle}')`)) missing.push(`${name} in android/`)
  const dir = join(root, 'node_modules', name)
  // The pod's name cannot be derived from the npm name, so it is taken from the .podspec file in
  // the installed package: CapacitorApp.podspec gives 'CapacitorApp'.
  const podspec = existsSync(dir) ? readdirSync(dir).find((f) => f.endsWith('.podspec')) : undefined
  const pod = podspec?.replace(/\.podspec$/, '')
  // A package that is not installed, or has no podspec, leaves pod undefined and is reported as
  // lacking in the Podfile too. The check therefore needs node_modules in place.
  if (!pod || !podfile.includes(`pod '${pod}'`)) missing.push(`${name} in ios/App/Podfile`)
}
// The app's own plugin has no npm package, so the loop above cannot find it. It is required in
// MainActivity only while the platform code registers 'PackageInstaller'.
if (/registerPlugin\(\s*'PackageInstaller'/.test(read('src/platform/native/index.ts')) && !mainActivity.includes('registerPlugin(PackageInstallerPlugin.class)')) {
  missing.push('PackageInstallerPlugin registered in MainActivity')
}

// With nothing imported the loop checks nothing and the script would pass, so an empty set counts
// as a failure.
if (imported.size === 0) missing.push('no Capacitor plugin imported under src/: wrong folder?')
// The non-zero exit code is what makes a calling script or build stop.
if (missing.length > 0) {
  console.error(`Native projects lack:\n  ${missing.join('\n  ')}\nRun npm run build:native and npx cap sync, then commit android/ and ios/.`)
  process.exit(1)
}
console.log(`native projects name all ${imported.size} plugins the app imports`)
