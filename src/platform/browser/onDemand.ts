// A service the app rarely calls loads its module on the first call, not with the app: the
// screen a start shows does not download and compile it. Calls keep their order, and a module
// that failed to load is asked for again at the next call.

/** Runs `use` with the service once `load` has made it; the first call starts the load. */
export function onDemand<T>(load: () => Promise<T>): <R>(use: (service: T) => R) => Promise<Awaited<R>> {
  let loading: Promise<T> | undefined
  return (use) => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    })
    return loading.then(use) as Promise<Awaited<ReturnType<typeof use>>>
  }
}

/** Runs a call whose caller waits for nothing; a load that failed is logged. */
export function later(call: Promise<unknown>): void {
  call.catch((error: unknown) => console.error('service not loaded', error))
}
