/*
 * Checks how modals, sheets and the back key share the screen: modals open in turn, and an answer
 * or the back key settles what is open and takes its layer away. The Vant double keeps a dialog
 * pending until the test answers it. The records and the stack of layers outlive a single test, so
 * they are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { closeTopLayer } from './backLayers'
import { createDialogs } from './dialogs'
import { overlays } from './overlays'

// Vant's dialog stands in as a record of what is on screen; each answer is the test's to give.
const shown: { message: string; answer: (action: 'confirm' | 'cancel') => void }[] = []
const closed = vi.fn()
// vi.mock is hoisted above the declarations of shown and closed, so the factory touches them only
// inside functions that run later.
vi.mock('vant', () => {
  // Cancelling rejects, as in Vant; showModal has to turn that rejection into a plain false.
  const open = (options: { message: string }) =>
    new Promise((resolve, reject) => shown.push({ message: options.message, answer: (action) => (action === 'confirm' ? resolve(action) : reject(action)) }))
  return { allowMultipleToast: vi.fn(), closeDialog: () => closed(), showConfirmDialog: open, showDialog: open, showLoadingToast: vi.fn(), showToast: vi.fn() }
})

// Vant's part loads with the first dialog; loaded here first, it is at hand as it would be after that.
const settle = () => import('./vantDialogs').then(() => new Promise((resolve) => setTimeout(resolve, 0)))

beforeEach(() => {
  shown.length = 0
  closed.mockClear()
  // Each call pops one layer off the module-wide stack, so the loop ends when none is left.
  while (closeTopLayer());
})

describe('modal', () => {
  it('a dialog on screen is never replaced: the next one waits for its answer', async () => {
    const dialogs = createDialogs()
    const first = dialogs.modal({ content: '是否打开APP通知权限' })
    const second = dialogs.modal({ content: '定位失败,请打开定位服务', showCancel: false })
    await settle()
    expect(shown.map((dialog) => dialog.message)).toEqual(['是否打开APP通知权限'])
    shown[0].answer('cancel')
    await expect(first).resolves.toBe(false)
    await settle()
    expect(shown.map((dialog) => dialog.message)).toEqual(['是否打开APP通知权限', '定位失败,请打开定位服务'])
    shown[1].answer('confirm')
    await expect(second).resolves.toBe(true)
  })

  it('the back key answers the dialog on screen as cancelled, and then nothing more', async () => {
    const dialogs = createDialogs()
    const answer = dialogs.modal({ content: '是否打开APP通知权限' })
    await settle()
    // closeDialog is only counted here and settles nothing, so the false below comes from the
    // layer's own answer.
    expect(closeTopLayer()).toBe(true)
    await expect(answer).resolves.toBe(false)
    expect(closed).toHaveBeenCalledTimes(1)
    expect(closeTopLayer()).toBe(false)
  })
})

describe('actionSheet', () => {
  it('the back key cancels the sheet', async () => {
    const dialogs = createDialogs()
    const chosen = dialogs.actionSheet(['授权 测试账号'])
    // No settle is needed: the sheet is set during the call itself, without waiting for Vant.
    expect(overlays.sheet?.items).toEqual(['授权 测试账号'])
    expect(closeTopLayer()).toBe(true)
    await expect(chosen).resolves.toBeNull()
    expect(overlays.sheet).toBeNull()
  })

  it('a chosen item leaves no layer for the back key', async () => {
    const dialogs = createDialogs()
    const chosen = dialogs.actionSheet(['a', 'b'])
    // Answering also removes the layer; one left behind would swallow the next press of the back
    // key.
    overlays.sheet?.resolve(1)
    await expect(chosen).resolves.toBe(1)
    expect(closeTopLayer()).toBe(false)
  })
})
