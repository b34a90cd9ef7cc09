// Scripts the bench runs inside the page, as texts, so that the page runs them as written rather
// than as the bench's own compiled code.

/**
 * `window.inView(element)`: whether some of the element is drawn inside the viewport, not cut
 * away by a scrolling or clipping box around it.
 * `window.whenShown(selector)`: resolves with `performance.now()` at the end of the first frame
 * in which an element matching `selector` is in view (the frame's own rendering done, its paint
 * on the main thread included). Checked on every frame.
 */
export const shownScript = `window.inView = (element) => {
  const box = element.getBoundingClientRect()
  let top = Math.max(box.top, 0), bottom = Math.min(box.bottom, innerHeight), left = Math.max(box.left, 0), right = Math.min(box.right, innerWidth)
  for (let outer = element.parentElement; outer && top < bottom && left < right; outer = outer.parentElement) {
    if (getComputedStyle(outer).overflow === 'visible') continue
    const clip = outer.getBoundingClientRect()
    top = Math.max(top, clip.top); bottom = Math.min(bottom, clip.bottom); left = Math.max(left, clip.left); right = Math.min(right, clip.right)
  }
  return top < bottom && left < right
}
window.whenShown = (selector) => new Promise((resolve) => {
  const check = () => {
    if ([...document.querySelectorAll(selector)].some(window.inView)) setTimeout(() => resolve(performance.now()), 0)
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})`

/** Run before a cold start's document: notes `window.shownAt` once `selector` is shown. */
export const coldStartScript = (selector: string) => `${shownScript}
window.whenShown(${JSON.stringify(selector)}).then((at) => { window.shownAt = at })`

/** Records every frame's length until `window.stopFrames()` hands them over. */
export const watchFrames = `(() => {
  const frames = []
  let last = performance.now()
  let watching = true
  const tick = (now) => { frames.push(now - last); last = now; if (watching) requestAnimationFrame(tick) }
  requestAnimationFrame(tick)
  window.stopFrames = () => { watching = false; return frames.slice(1) }
})()`

/**
 * Resolves once the scroll position of the element matching `selector` has not changed for 30
 * frames (half a second): a fling has come to rest. Answers that position.
 */
export const scrollSettled = (selector: string) => `new Promise((resolve) => {
  const scroller = document.querySelector(${JSON.stringify(selector)})
  let last = scroller.scrollTop
  let still = 0
  const check = () => {
    if (scroller.scrollTop === last) still++
    else { still = 0; last = scroller.scrollTop }
    if (still >= 30) resolve(last)
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})`
