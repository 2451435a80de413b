/*
 * Opens PictureViewer through its exposed open and close, and reads the result from the props of
 * the vant ImagePreview inside it and from the rendered pictures.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useCatalogue } from '@/lang'
import en from '@/lang/en'
import { ImagePreview } from 'vant'
import PictureViewer from './PictureViewer.vue'

const imgs = ['http://h/upload/a.png', 'http://h/upload/b.png', 'http://h/upload/c.png']

describe('picture viewer', () => {
  // A URL shows that picture alone, from position 0. A number shows the whole list from that
  // index, and one past the end falls back to the last picture, so 9 of three pictures starts at
  // 2.
  it.each([
    ['http://h/upload/b.png', ['http://h/upload/b.png'], 0],
    [2, imgs, 2],
    [9, imgs, 2],
  ] as const)('open(%j) shows %j from %d', async (target, shown, start) => {
    const w = mount(PictureViewer, { props: { imgs }, attachTo: document.body })
    w.vm.open(target)
    await w.vm.$nextTick()
    const preview = w.findComponent(ImagePreview)
    expect(preview.props('show')).toBe(true)
    expect(preview.props('images')).toEqual(shown)
    expect(Number(preview.props('startPosition'))).toBe(start)
    expect(preview.props('loop')).toBe(true)
    w.vm.close()
    await w.vm.$nextTick()
    expect(preview.props('show')).toBe(false)
    w.unmount()
  })

  it('names the viewer and gives each picture a text alternative', async () => {
    useCatalogue('en', en)
    const w = mount(PictureViewer, { props: { imgs }, attachTo: document.body })
    w.vm.open(0)
    await flushPromises()
    const popup = document.querySelector('.picture-viewer')
    expect(popup?.getAttribute('aria-label')).toBe('Picture viewer')
    // The length check matters because every() is true for an empty list.
    const pictures = [...document.querySelectorAll('.picture-viewer img')]
    expect(pictures.length).toBeGreaterThan(0)
    expect(pictures.every((img) => img.getAttribute('alt') === 'Picture')).toBe(true)
    w.unmount()
  })
})
