import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { uploadAvatar } from '@/api/upload'
import { avatar as setServerAvatar } from '@/api/system/user'
import { t } from '@/lang'
import { useUserStore } from '@/store/user'
import { $modal } from '@/utils/modal'
import { uploadAddress } from '../useMine'
import { exportRect, isEmptyRect, moveFrame, resizeFrame, startFrame, type Frame, type Handle } from './frame'

const JPEG_QUALITY = 0.5

interface Point {
  x: number
  y: number
}

/** Where a touch is; the first finger counts. */
function pointOf(e: TouchEvent): Point | undefined {
  const touch = e.touches[0] ?? e.changedTouches[0]
  return touch ? { x: touch.clientX, y: touch.clientY } : undefined
}

export function useAvatar() {
  // The screen's width, read once: the area, the shown picture and the drawing are this square.
  const W = Math.max(1, Math.round(platform.system.info().windowWidth))
  const store = useUserStore()

  const imageSrc = ref('')
  const isShowImg = ref(false)
  const isClipping = ref(false)
  const isShowButton = ref(false)
  const cropperInitW = ref(W)
  const cropperInitH = ref(W)
  const cropperW = ref(W)
  const cropperH = ref(W)
  const cropperL = ref(0)
  const cropperT = ref(0)
  const frame: Ref<Frame> = ref(startFrame(W))
  const imageW = ref(0)
  const imageH = ref(0)
  // Set while a picture is being made and sent, and from a success on: the screen is leaving.
  const busy = ref(false)
  let loads = 0

  const shown = () => ({ cropperW: cropperW.value, cropperH: cropperH.value })

  async function loadImage(src: string): Promise<void> {
    if (!src) return
    const mine = ++loads
    try {
      await platform.pictures.info(src)
    } catch {
      // A picture that does not load (a user without avatar) keeps the area hidden.
      return
    }
    // A later pick wins over a slower earlier load.
    if (mine !== loads) return
    cropperW.value = cropperH.value = W
    cropperL.value = cropperT.value = 0
    frame.value = startFrame(W)
    imageW.value = imageH.value = W
    isShowImg.value = true
    $modal.closeLoading()
  }

  /** The current avatar, when the screen is ready. */
  function start(): Promise<void> {
    imageSrc.value = uploadAddress(store.avatar)
    return loadImage(imageSrc.value)
  }

  async function getImage(): Promise<void> {
    isClipping.value = true
    const [picked] = await platform.pictures.choose({ count: 1 })
    if (!picked) return
    isShowButton.value = true
    imageSrc.value = picked
    await loadImage(picked)
  }

  // Moving: each step is measured from the previous touch.
  let last: Point | undefined
  function onFrameStart(e: TouchEvent) {
    last = pointOf(e)
  }
  function onFrameMove(e: TouchEvent) {
    const now = pointOf(e)
    if (!now || !last || handle) return
    frame.value = moveFrame(frame.value, last.x - now.x, last.y - now.y)
    last = now
  }

  // Resizing: each step is measured from where the handle was first touched.
  let handle: Handle | undefined
  let handleStart: { at: Point; frame: Frame } | undefined
  function onHandleStart(which: Handle, e: TouchEvent) {
    const at = pointOf(e)
    if (!at) return
    handle = which
    handleStart = { at, frame: { ...frame.value } }
  }
  function onHandleMove(e: TouchEvent) {
    const now = pointOf(e)
    if (!now || !handle || !handleStart) return
    frame.value = resizeFrame(handleStart.frame, handle, handleStart.at.x - now.x, handleStart.at.y - now.y, shown())
  }
  function onTouchEnd() {
    last = undefined
    handle = undefined
    handleStart = undefined
  }

  /** Makes the marked part a picture, uploads it and makes it the avatar. */
  async function getImageInfo(): Promise<void> {
    if (busy.value || !imageSrc.value) return
    busy.value = true
    const loading = $modal.loading(t('avatar.t2'))
    const rect = exportRect(frame.value, shown(), W)
    // A frame squeezed to nothing would make no picture: say so instead of sending one.
    if (isEmptyRect(rect)) {
      loading.close()
      busy.value = false
      $modal.msg(t('avatar.t4'))
      return
    }
    let file: Blob
    try {
      const surface = platform.drawing.create(W, W)
      await surface.drawImage(imageSrc.value, 0, 0, W, W)
      file = await surface.exportJpeg(rect, JPEG_QUALITY)
    } catch {
      loading.close()
      busy.value = false
      $modal.msg(t('avatar.t5'))
      return
    }
    loading.close()
    try {
      const up = await uploadAvatar({ name: 'file', file, fileName: 'cropped.jpg' })
      const fileName = up?.fileName
      if (!fileName) {
        // A success that names no file is a broken reply, which no client has reported yet.
        busy.value = false
        $modal.msg(t('internet.t11'))
        return
      }
      await setServerAvatar({ avatar: fileName })
      // Only a picture the server has taken as the avatar replaces the one the Me screen shows.
      store.SET_AVATAR(fileName)
    } catch {
      // Reported by the upload or request client; the screen stays.
      busy.value = false
      return
    }
    $modal.msgSuccessBack(t('avatar.t3'))
  }

  return {
    W,
    imageSrc,
    isShowImg,
    isClipping,
    isShowButton,
    cropperInitW,
    cropperInitH,
    cropperW,
    cropperH,
    cropperL,
    cropperT,
    frame,
    imageW,
    imageH,
    busy,
    start,
    loadImage,
    getImage,
    onFrameStart,
    onFrameMove,
    onHandleStart,
    onHandleMove,
    onTouchEnd,
    getImageInfo,
  }
}
