import type { ExportService } from './export'
import type { AlertService, AppWorkerService, ScannerService } from './types'
import { isNativeShell } from './browser'

// The web services that only some screens use load on their first call, so they do not weigh on
// the start of the app.

export const lazyWebScanner: ScannerService = {
  scan: async (request) => {
    const { createWebScanner } = await import('./scanner')
    scanner ??= createWebScanner()
    return scanner.scan(request)
  },
}
let scanner: ScannerService | undefined

export const lazyWebExport: ExportService = {
  save: async (file) => (await import('./export')).webExport.save(file),
}

// The phone shells are their own offline copy: no worker there.
export const lazyAppWorker: AppWorkerService = {
  register: async (onUpdate) => {
    if (isNativeShell()) return
    await (await import('./appWorker')).webAppWorker.register(onUpdate)
  },
}

const alerts = () => import('./alerts').then((m) => m.webAlerts)
export const lazyWebAlerts: AlertService = {
  permission: async () => (await alerts()).permission(),
  request: async () => (await alerts()).request(),
  show: async (message) => (await alerts()).show(message),
  onOpen(listener) {
    let removed = false
    let remove = () => {}
    void alerts().then((a) => {
      if (!removed) remove = a.onOpen(listener)
    })
    return () => {
      removed = true
      remove()
    }
  },
}
