/*
 * Runs the UI service's dialogs in the DOM and checks that each caller gets its own answer,
 * whatever the history does and however many dialogs are asked for at once. A case starts a modal
 * without awaiting it, waits for its title to show, taps a button, then lets things settle before
 * it looks at the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createVantUi } from './ui'

/**
 * Answers and redraws arrive over several timer turns and Vue ticks, so one tick would be too
 * early to check.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/**
 * A closed dialog can stay in the document with display none; only visible ones count.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
const titles = () => shown().map((d) => d.querySelector('.van-dialog__header')?.textContent)
// The dialog code loads with the first dialog.
const up = (title: string) => vi.waitFor(() => expect(titles()).toEqual([title]), { timeout: 3000 })
const tap = (css: string) => shown()[0]!.querySelector<HTMLElement>(css)!.click()

const dialog = (title: string, showCancel: boolean) => ({ title, content: `${title} text`, showCancel, confirmText: 'OK', cancelText: 'Cancel' })

afterEach(async () => {
  // Answer whatever a failed case left open, so the next case starts with none.
  for (let i = 0; i < 3 && shown().length; i++) {
    // Answering one dialog can bring up the next in the queue, hence the loop.
    tap('.van-dialog__confirm')
    await settle()
  }
})

describe('dialogs', () => {
  it('a history change (the back button) leaves the dialog up, and its answer still arrives', async () => {
    const ui = createVantUi()
    let answer: boolean | undefined
    void ui.modal(dialog('Session', false)).then((a) => (answer = a))
    await up('Session')
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
    expect(titles()).toEqual(['Session'])
    expect(answer).toBeUndefined()
    tap('.van-dialog__confirm')
    await settle()
    expect(answer).toBe(true)
  })

  it('a second dialog waits for the first, and each caller gets its own answer', async () => {
    const ui = createVantUi()
    const answers: [string, boolean][] = []
    void ui.modal(dialog('First', true)).then((a) => answers.push(['First', a]))
    void ui.modal(dialog('Second', false)).then((a) => answers.push(['Second', a]))
    await up('First')
    // Gives the second dialog time to push the first aside, should the queue let it.
    await settle()
    expect(titles()).toEqual(['First'])
    tap('.van-dialog__cancel')
    await up('Second')
    tap('.van-dialog__confirm')
    await settle()
    expect(answers).toEqual([
      ['First', false],
      ['Second', true],
    ])
  })
})
