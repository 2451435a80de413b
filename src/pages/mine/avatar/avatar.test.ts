/*
 * Drives the mounted avatar screen by clicks and touches on a faked platform, from picking a
 * picture through shaping the frame to upload and avatar change. setUp installs the fakes and
 * mounts the screen; its recorders keep what was drawn, exported, sent and closed, and the tests
 * compare these with toasts, styles and the user store. A test that needs a stored avatar sets it
 * before setUp, because the screen reads it on starting. The window is 390 wide, so a new frame
 * lies 50 from each side and the expected numbers follow from that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/lang'
import { installPlatform, platform, type HttpRequest, type HttpUpload, type Rect } from '@/platform'
import { useUserStore } from '@/store/user'
import { installFakes, type Responder } from '@/test/fakes'
import { fakePage } from '@/test/page'
import Avatar from './index.vue'

const NAME = '0123456789abcdef0123456789abcdef.jpg'
/**
 * By default the only address that loads, so the stored avatar fails to load unless a test lists
 * it.
 */
const PICKED = 'blob:picked-1'

// A new store for each test, active before the test itself calls useUserStore, so no avatar
// carries over.
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  // Done here so that a test failing halfway cannot leave fake timers to the next one.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

interface Setup {
  /** Addresses whose information loads; anything else fails to load. */
  loadable?: string[]
  /**
   * What the picker returns; an empty list is a cancelled pick.
   */
  picked?: string[]
  respond?: Responder
  exportFails?: boolean
}

const ok = (data: unknown) => ({ status: 200, body: { code: 200, msg: 'ok', data } })

function setUp({ loadable = [PICKED], picked = [PICKED], respond, exportFails = false }: Setup = {}) {
  const fakes = installFakes(
    respond ??
      ((req) => {
        // Uploads and plain requests reach the same responder; only an upload carries a file.
        if ('file' in req) return ok({ fileName: NAME })
        return ok({ avatar: NAME })
      }),
  )
  const closed: string[] = []
  // Closing records the title, so a test sees which indicator went and that it went once.
  fakes.ui.loading = (title) => ({ setTitle() {}, close: () => void closed.push(title) })
  const drawn: { src: string; size: number[] }[] = []
  const exported: { rect: Rect; quality: number }[] = []
  installPlatform({
    system: { ...platform.system, info: () => ({ ...realInfo, windowWidth: 390, screenWidth: 390 }) },
    pictures: {
      choose: vi.fn(async () => picked),
      info: async (src) => {
        if (!loadable.includes(src)) throw new Error('not loaded')
        // Deliberately not square: loadImage ignores this size and the screen still draws a 390 by
        // 390 picture.
        return { width: 800, height: 400, path: src }
      },
    },
    drawing: {
      create: (w, h) => ({
        async drawImage(src) {
          drawn.push({ src, size: [w, h] })
        },
        async exportJpeg(rect, quality) {
          // Recorded before the throw, so a failed export still counts as attempted.
          exported.push({ rect, quality })
          if (exportFails) throw new Error('tainted')
          return new Blob(['jpeg'], { type: 'image/jpeg' })
        },
      }),
    },
  })
  const page = fakePage('/pages/mine/avatar/index')
  const w = mount(Avatar, { global: { plugins: [i18nPlugin], provide: page.provide } })
  return { ...fakes, closed, drawn, exported, w }
}
/**
 * Read as the module loads, before any setUp replaces info, so the fake spreads a fixed value and
 * cannot end up calling itself.
 */
const realInfo = platform.system.info()

function touch(w: VueWrapper, selector: string, kind: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number) {
  const point = { clientX: x, clientY: y }
  // A lifted finger is listed only under changedTouches, as in a browser. The returned promise
  // waits for the re-render, so styles can be read straight after it.
  return w.find(selector).trigger(kind, { touches: kind === 'touchend' ? [] : [point], changedTouches: [point] })
}

/** The frame's four distances as the page places it. */
function frameOf(w: VueWrapper) {
  const style = (w.find('.avatar__frame').element as HTMLElement).style
  // parseFloat drops the unit. Right and bottom are distances from those sides, not coordinates,
  // in the order cutL, cutT, cutR, cutB.
  return [style.left, style.top, style.right, style.bottom].map((v) => parseFloat(v))
}

async function pick(w: VueWrapper) {
  await w.find('.avatar__choose').trigger('click')
  // The click only starts getImage; this lets the picker and the loading of the picture finish.
  await flushPromises()
}

const uploads = (sent: (HttpRequest | HttpUpload)[]) => sent.filter((r): r is HttpUpload => 'file' in r)
const requests = (sent: (HttpRequest | HttpUpload)[]) => sent.filter((r): r is HttpRequest => !('file' in r))

describe('avatar screen', () => {
  it('hides the area when the current avatar does not load, and a cancelled pick shows no Confirm', async () => {
    const { w } = setUp({ picked: [] })
    await flushPromises()
    expect(w.find('[data-testid=cropper]').exists()).toBe(false)
    await pick(w)
    expect(w.find('[data-testid=cropper]').exists()).toBe(false)
    expect(w.find('.avatar__confirm').exists()).toBe(false)
    w.unmount()
  })

  it('shows the frame over the current avatar after a cancelled pick, still without Confirm', async () => {
    const current = `${location.origin}/upload/${NAME}`
    useUserStore().SET_AVATAR(NAME)
    const { w } = setUp({ loadable: [current], picked: [] })
    await flushPromises()
    expect(w.find('.avatar__img').attributes('src')).toContain(`/upload/${NAME}`)
    expect(w.find('.avatar__frame').exists()).toBe(false)
    // getImage sets isClipping before it opens the picker, so even a cancelled pick brings the
    // frame; isShowButton is set only after a picture came back.
    await pick(w)
    expect(frameOf(w)).toEqual([50, 50, 50, 50])
    expect(w.find('.avatar__confirm').exists()).toBe(false)
    w.unmount()
  })

  it('moves the frame with the finger and stops it at the left edge', async () => {
    const { w } = setUp()
    await pick(w)
    await touch(w, '.avatar__frame', 'touchstart', 200, 200)
    // 30 left and 10 down: left 50 - 30 = 20, right 50 + 30 = 80, top 60, bottom 40.
    await touch(w, '.avatar__frame', 'touchmove', 170, 210)
    expect(frameOf(w)).toEqual([20, 60, 80, 40])
    // 120 further left, but only 20 remain: left stops at 0 and right at 100, so the frame keeps
    // its width of 290.
    await touch(w, '.avatar__frame', 'touchmove', 50, 210)
    await touch(w, '.avatar__frame', 'touchend', 50, 210)
    expect(frameOf(w)).toEqual([0, 60, 100, 40])
    w.unmount()
  })

  it('resizes by a handle without moving the frame', async () => {
    const { w } = setUp()
    await pick(w)
    await touch(w, '.avatar__handle--bottomRight', 'touchstart', 340, 340)
    // 40 left and 20 up from the first touch raise right to 90 and bottom to 70. Left and top
    // stay, because onFrameMove does nothing while a handle is held.
    await touch(w, '.avatar__handle--bottomRight', 'touchmove', 300, 320)
    await touch(w, '.avatar__handle--bottomRight', 'touchend', 300, 320)
    expect(frameOf(w)).toEqual([50, 50, 90, 70])
    w.unmount()
  })

  it('exports the frame from the square-stretched picture, uploads it and makes it the avatar', async () => {
    const { w, sent, ui, closed, drawn, exported } = setUp()
    await pick(w)
    // Faked only after the pick, so any timer started from Confirm on runs inside the test; the
    // async run also settles the awaits of getImageInfo between timers.
    vi.useFakeTimers()
    await w.find('.avatar__confirm').trigger('click')
    await vi.runAllTimersAsync()
    expect(drawn).toEqual([{ src: PICKED, size: [390, 390] }])
    // The picture is shown at the screen's width, so the scale is 1: x is 50 and the width 390 -
    // 50 - 50 = 290.
    expect(exported).toEqual([{ rect: { x: 50, y: 50, width: 290, height: 290 }, quality: 0.5 }])
    expect(closed).toEqual(['Image generation...'])
    expect(uploads(sent)).toMatchObject([{ name: 'file', fileName: 'cropped.jpg' }])
    // The name sent here comes from the upload's reply, which ties the two calls together.
    expect(requests(sent)).toMatchObject([{ method: 'post', url: expect.stringMatching(/\/admin\/user\/avatar$/), data: { avatar: NAME } }])
    expect(useUserStore().avatar).toBe(NAME)
    expect(ui.toasts).toContain('Change successful')
    w.unmount()
  })

  // Dragging 400 inward asks for a distance of 450, which resizeFrame clamps to 390 - 50 = 340.
  // That leaves 390 - 50 - 340 = 0 for the side, and isEmptyRect stops the export.
  it.each([
    ['width', '.avatar__handle--right', 400, 0],
    ['height', '.avatar__handle--bottom', 0, 400],
  ])('refuses a frame of %s 0: the indicator goes, a toast says why, nothing is sent', async (_what, handle, dx, dy) => {
    const { w, sent, ui, closed, exported } = setUp()
    await pick(w)
    await touch(w, handle, 'touchstart', 340, 340)
    await touch(w, handle, 'touchmove', 340 - dx, 340 - dy)
    await touch(w, handle, 'touchend', 340 - dx, 340 - dy)
    await w.find('.avatar__confirm').trigger('click')
    await flushPromises()
    expect(closed).toEqual(['Image generation...'])
    expect(ui.toasts).toEqual(['Mark a larger part of the picture'])
    expect(exported).toEqual([])
    expect(sent).toEqual([])
    // and Confirm works again once the frame is widened
    expect(w.find('.avatar__confirm').attributes('disabled')).toBeUndefined()
    w.unmount()
  })

  it('reports a picture that cannot be exported and sends nothing', async () => {
    const { w, sent, ui, closed } = setUp({ exportFails: true })
    await pick(w)
    await w.find('.avatar__confirm').trigger('click')
    await flushPromises()
    // The indicator must close on the failure path too, or it would stay over the screen.
    expect(closed).toEqual(['Image generation...'])
    expect(ui.toasts).toEqual(['The picture could not be made; try another one'])
    expect(sent).toEqual([])
    w.unmount()
  })

  // The refusal stands in the body's code while the HTTP status is 200, so the status alone does
  // not reveal it.
  const refusal = { status: 200, body: { code: 500, msg: 'refused' } }
  // The first two rows fail in the calls to the server. In the third the upload succeeds without a
  // fileName, and getImageInfo itself has to raise the message.
  it.each<[string, Responder, string]>([
    ['a refused upload', (req) => ('file' in req ? refusal : ok({ avatar: NAME })), 'refused'],
    ['a refused avatar change', (req) => ('file' in req ? ok({ fileName: NAME }) : refusal), 'refused'],
    ['an upload reply that names no file', (req) => ok('file' in req ? {} : { avatar: NAME }), 'Network error, please wait.'],
  ])('after %s the screen stays, says why and the store keeps the old picture', async (_what, respond, toast) => {
    useUserStore().SET_AVATAR('old.jpg')
    const { w, ui } = setUp({ respond })
    await pick(w)
    await w.find('.avatar__confirm').trigger('click')
    await flushPromises()
    expect(useUserStore().avatar).toBe('old.jpg')
    // Exact equality also proves that the failure is reported once, not by both the client and the
    // screen.
    expect(ui.toasts).toEqual([toast])
    expect(w.find('.avatar__confirm').attributes('disabled')).toBeUndefined()
    w.unmount()
  })

  it('changes the stored picture only once the server has taken it as the avatar', async () => {
    useUserStore().SET_AVATAR('old.jpg')
    const seen: string[] = []
    const { w } = setUp({
      respond: (req) => {
        if ('file' in req) return ok({ fileName: NAME })
        // Reads the store at the moment the avatar request arrives; setting the store before that
        // request would put the new name here.
        seen.push(useUserStore().avatar)
        return ok({ avatar: NAME })
      },
    })
    await pick(w)
    await w.find('.avatar__confirm').trigger('click')
    await flushPromises()
    expect(seen).toEqual(['old.jpg'])
    expect(useUserStore().avatar).toBe(NAME)
    w.unmount()
  })
})
