/*
 * Checks the Android and iOS package services with fake plugins, following the two-step contract
 * they share: download yields a status and a file, and install takes that file. On Android the
 * file is a path in the cache; on iOS it is the store address itself. A failed download resolves
 * with a status other than 200, whereas a failed install rejects. Progress states are collected in
 * order, since that order is part of what is checked.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DownloadProgress } from '../types'
import { androidApp, iosApp, PACKAGE_PATH, type DownloadPlugin, type InstallerPlugin, type LauncherPlugin } from './update'

type Progress = { url: string; bytes: number; contentLength: number }

/** A download that reports the given progress and then ends as told. */
function fakeFiles(progress: Progress[], end: { path?: string } | Error) {
  let listener: ((p: Progress) => void) | undefined
  const remove = vi.fn(async () => {})
  const files = {
    addListener: vi.fn(async (_event: string, fn: (p: Progress) => void) => {
      listener = fn
      return { remove }
    }),
    downloadFile: vi.fn(async () => {
      // Progress is replayed inside the download, so events arrive only if the listener was
      // registered beforehand; otherwise the optional call drops them.
      for (const p of progress) listener?.(p)
      if (end instanceof Error) throw end
      return end
    }),
  }
  // The fake has just the two methods the download uses; the intersection type keeps their mock
  // side available to assertions.
  return { files: files as unknown as DownloadPlugin & typeof files, remove }
}

/**
 * The rejection is created inside the call, so a failing installer that is not called leaves no
 * unhandled rejection.
 */
const installer = (fail?: Error): InstallerPlugin => ({ install: vi.fn(async () => (fail ? Promise.reject(fail) : undefined)) })
const URL_OK = 'https://office.example.com/app/zelvo-1.2.0.apk'

describe('Android package update', () => {
  it('downloads into the cache, reporting started, connected, progress and finished', async () => {
    const { files, remove } = fakeFiles(
      [
        { url: URL_OK, bytes: 459, contentLength: 1000 },
        { url: URL_OK, bytes: 1000, contentLength: 1000 },
      ],
      { path: '/data/cache/update/zelvo.apk' },
    )
    const states: DownloadProgress[] = []
    const result = await androidApp(files, installer(), () => {}).download(URL_OK, (p) => states.push(p))

    expect(result).toEqual({ status: 200, file: '/data/cache/update/zelvo.apk' })
    expect(files.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: URL_OK, path: PACKAGE_PATH, directory: 'CACHE', progress: true }))
    // The first event gives two reports: state 2 with the total of 1000, then state 3 with 459
    // bytes. The second gives state 3 alone. State 4 comes from the finally block, with its counts
    // back at zero.
    expect(states.map((s) => [s.state, s.received, s.total])).toEqual([
      [1, 0, 0],
      [2, 0, 1000],
      [3, 459, 1000],
      [3, 1000, 1000],
      [4, 0, 0],
    ])
    // The progress listener has to go after each download, or a later one would also report to
    // this caller.
    expect(remove).toHaveBeenCalled()
  })

  // The first two cases reach the plugin and fail there, by a rejection or a missing path. The
  // other two are refused by the https check before any state is reported, although their fake
  // download would have succeeded.
  it.each([
    { name: 'the server answers with an error status (the plugin rejects)', url: URL_OK, end: new Error('Error downloading file') },
    { name: 'the download gives no file', url: URL_OK, end: {} },
    { name: 'a plain HTTP address', url: 'http://office.example.com/app.apk', end: { path: '/x' } },
    { name: 'not a web address at all', url: 'file:///sdcard/evil.apk', end: { path: '/x' } },
  ])('fails without a file when $name', async ({ url, end }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { files } = fakeFiles([], end)
    const states: number[] = []
    const result = await androidApp(files, installer(), () => {}).download(url, (p) => states.push(p.state))
    expect(result.status).not.toBe(200)
    expect(result.file).toBe('')
    // A refused address never reaches the network; a started download always ends its indicator.
    if (url === URL_OK) expect(states.at(-1)).toBe(4)
    else expect(files.downloadFile).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it('hands the file to the installer plugin and passes its refusal on', async () => {
    const ok = installer()
    await androidApp(fakeFiles([], {}).files, ok, () => {}).install('/data/cache/update/zelvo.apk')
    expect(ok.install).toHaveBeenCalledWith({ path: '/data/cache/update/zelvo.apk' })

    const refused = installer(new Error('NOT_THIS_APP'))
    await expect(androidApp(fakeFiles([], {}).files, refused, () => {}).install('/data/cache/update/zelvo.apk')).rejects.toThrow('NOT_THIS_APP')
    // This installer would accept the call, so the rejection must come from the check for an empty
    // path.
    await expect(androidApp(fakeFiles([], {}).files, ok, () => {}).install('')).rejects.toThrow()
  })
})

describe('iOS package update', () => {
  // Two separate failures: false resolves normally with completed unset, while an Error makes the
  // call itself reject.
  const launcher = (completed: boolean | Error): LauncherPlugin => ({
    openUrl: vi.fn(async () => (completed instanceof Error ? Promise.reject(completed) : { completed })),
  })

  it('downloads nothing and opens the store address on install', async () => {
    const store = 'https://apps.example.com/app/zelvo/id1'
    const plugin = launcher(true)
    const app = iosApp(plugin, () => {})
    const states: number[] = []
    const result = await app.download(store, (p) => states.push(p.state))
    // Started is followed directly by finished, as there are no bytes to count. Both are reported
    // before the address is checked, so a refused address gives them too, unlike on Android.
    expect(states).toEqual([1, 4])
    expect(result).toEqual({ status: 200, file: store })
    await app.install(result.file)
    expect(plugin.openUrl).toHaveBeenCalledWith({ url: store })
  })

  // In the last case the launcher would report success, so only the address check in install can
  // cause the rejection.
  it.each([
    { name: 'the store did not open', plugin: launcher(false), file: 'https://apps.example.com/x' },
    { name: 'the launcher failed', plugin: launcher(new Error('no app')), file: 'https://apps.example.com/x' },
    { name: 'the address is no https one', plugin: launcher(true), file: 'javascript:alert(1)' },
  ])('install fails when $name', async ({ plugin, file }) => {
    await expect(iosApp(plugin, () => {}).install(file)).rejects.toThrow()
  })

  it('refuses a plain HTTP address at download', async () => {
    const result = await iosApp(launcher(true), () => {}).download('http://apps.example.com/x', () => {})
    expect(result.status).not.toBe(200)
  })
})
