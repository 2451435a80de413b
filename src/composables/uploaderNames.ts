import { onMounted, watch, type ComponentPublicInstance, type Ref, type WatchSource } from 'vue'

export interface UploaderNames {
  /** What the file chooser is for. */
  input: () => string
  /** The n-th preview (from 1). */
  picture: (n: number) => string
}

/**
 * The upload control draws its file input and its previews without names, and takes none as
 * props: the screen names them once they are drawn, and again whenever the list of files changes.
 */
export function useUploaderNames(
  uploader: Readonly<Ref<ComponentPublicInstance | null | undefined>>,
  files: WatchSource<unknown>,
  names: UploaderNames,
): void {
  const apply = () => {
    const root: unknown = uploader.value?.$el
    if (!(root instanceof HTMLElement)) return
    root.querySelector('input[type=file]')?.setAttribute('aria-label', names.input())
    root.querySelectorAll('.van-uploader__preview img').forEach((img, i) => img.setAttribute('alt', names.picture(i + 1)))
  }
  onMounted(apply)
  watch(files, apply, { deep: true, flush: 'post' })
}
