/*
 * Drives activateNewVersion with fake workers whose state the test changes by hand. A container
 * hands out a registration holding such a worker, or none, and the reload is a mock, so each test
 * can tell when the app would reload. The order matters: the message goes out first, and the
 * reload follows only on activation.
 */
import { describe, expect, it, vi } from 'vitest'
import { activateNewVersion, SKIP_WAITING, type WorkerContainer } from './serviceWorker'

/** A worker that records what it is told and can change its state. */
function worker(state: ServiceWorkerState) {
  const listeners: (() => void)[] = []
  const posted: unknown[] = []
  const self = {
    state,
    posted,
    postMessage: (message: unknown) => void posted.push(message),
    addEventListener: (_name: string, listener: () => void) => void listeners.push(listener),
    become(next: ServiceWorkerState) {
      // The state changes before the listeners run, because they read it from the worker and not
      // from the event.
      self.state = next
      for (const listener of listeners) listener()
    },
  }
  return self
}

function container(registration: { waiting?: unknown; installing?: unknown; active?: unknown } | undefined): WorkerContainer {
  const fake = {
    register: vi.fn(),
    // An undefined registration stays undefined, while an empty one becomes a registration without
    // any worker.
    getRegistration: () => Promise.resolve(registration && { update: () => Promise.resolve(), waiting: null, installing: null, active: null, ...registration }),
  }
  return fake as unknown as WorkerContainer
}

describe('activateNewVersion', () => {
  it('a waiting worker is told to take over, and the app reloads once it has', async () => {
    const waiting = worker('installed')
    const reload = vi.fn()
    // This resolves once the message is posted, without waiting for the activation, so the test
    // can step through the states afterwards.
    await activateNewVersion(reload, container({ waiting }))
    expect(waiting.posted).toEqual([{ type: SKIP_WAITING }])
    waiting.become('activating')
    expect(reload).not.toHaveBeenCalled()
    waiting.become('activated')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a worker still installing is awaited first', async () => {
    const installing = worker('installing')
    const workers = container({ installing })
    const done = activateNewVersion(vi.fn(), workers)
    await Promise.resolve()
    // The order does not matter here: the state is also checked once when the waiting begins, so
    // an install that finished earlier is still noticed.
    installing.become('installed')
    await done
    expect(installing.posted).toEqual([{ type: SKIP_WAITING }])
  })

  it.each([
    ['no worker registered', undefined],
    ['no newer build', {}],
  ])('%s: the app reloads as it is', async (_name, registration) => {
    const reload = vi.fn()
    await activateNewVersion(reload, container(registration))
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
