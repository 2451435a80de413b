/*
 * Mounts the sheet in a host element of its own and resolves once the user chooses, after the
 * sheet is gone.
 */
import { h, render } from 'vue'
import type { ScanRequest } from '../types'
import ScanSourceSheet from './ScanSourceSheet.vue'
import type { ScanSource } from './scanner'

/** Shows the camera-or-album sheet over the page and resolves with the choice. */
export function chooseScanSource(request: ScanRequest): Promise<ScanSource> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    render(
      h(ScanSourceSheet, {
        labels: request.labels,
        onChoose: (source: ScanSource) => {
          // Rendering null unmounts the component; removing the host alone would leave it alive.
          render(null, host)
          host.remove()
          resolve(source)
        },
      }),
      host,
    )
  })
}
