// A phone camera's photo in the join form: a 12-megapixel JPEG picked into a photo slot on a
// CPU slowed four times. How long until the slot shows it, how long until its stored address
// replaces it (compression, Base64, upload), and how many bytes the upload sent.
import type { Browser, Page } from 'playwright-core'
import { type Figure, PHONE_CPU } from './bench'
import { signedInPhone } from './phone'
import { kib } from './size'
import { median, ms } from './stats'
import { figure } from './verdict'

export interface PhotoFigures {
  /** File chosen to the local picture painted in its slot. */
  shown: number[]
  /** File chosen to the stored address in the slot, its picture loaded. */
  stored: number[]
  /** Bytes of the upload request's body. */
  bytesSent: number[]
  /** Bytes of the picked photo. */
  photoBytes: number
}

const WIDTH = 4000
const HEIGHT = 3000
const STORE_TIMEOUT = 120000

/**
 * Notes when the storefront slot's picture changes and is painted: a local (blob) picture, then
 * the stored (http) one; and when a file was chosen. A text, so that the page runs it as written.
 */
const recordSlot = `
  const times = { chosen: 0, shown: 0, stored: 0 }
  window.photoTimes = times
  document.addEventListener('change', (event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === 'file') times.chosen = performance.now()
  }, true)
  // Decoded, then the next frame drawn: the picture is on the screen.
  const painted = (image, key) => {
    const note = () => requestAnimationFrame(() => setTimeout(() => { times[key] ||= performance.now() }, 0))
    image.decode().then(note, note)
  }
  new MutationObserver(() => {
    const image = document.querySelector('[data-slot="shop_hj_img"] button img')
    if (!image || !times.chosen) return
    const source = image.getAttribute('src') || ''
    if (source.startsWith('blob:') && !times.shown) painted(image, 'shown')
    if (source.startsWith('http') && !times.stored) painted(image, 'stored')
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['src'], childList: true })
`

/** A camera-sized JPEG drawn in the page: gradients, shapes and fine grain, as a photo has. */
const drawCameraPhoto = `(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = ${WIDTH}
  canvas.height = ${HEIGHT}
  const context = canvas.getContext('2d')
  const sky = context.createLinearGradient(0, 0, 0, canvas.height)
  sky.addColorStop(0, '#7fb2e5')
  sky.addColorStop(1, '#e8d3b0')
  context.fillStyle = sky
  context.fillRect(0, 0, canvas.width, canvas.height)
  let seed = 7
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
  for (let i = 0; i < 4000; i++) {
    context.fillStyle = 'hsla(' + random() * 360 + ', 45%, ' + (30 + random() * 50) + '%, 0.5)'
    context.fillRect(random() * canvas.width, random() * canvas.height, 20 + random() * 220, 20 + random() * 220)
  }
  const grain = context.getImageData(0, 0, canvas.width, canvas.height)
  for (let i = 0; i < grain.data.length; i += 4) {
    const noise = (random() - 0.5) * 24
    grain.data[i] += noise
    grain.data[i + 1] += noise
    grain.data[i + 2] += noise
  }
  context.putImageData(grain, 0, 0)
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9))
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
})()`

async function cameraPhoto(page: Page): Promise<Buffer> {
  return Buffer.from(await page.evaluate<string>(drawCameraPhoto), 'base64')
}

/** A new merchant's sign-in token. */
async function newMerchant(origin: string): Promise<string> {
  const response = await fetch(`${origin}/sandbox/api/merchants`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ stage: 'new' }) })
  return ((await response.json()) as { sid: string }).sid
}

async function oneRun(browser: Browser, origin: string, photo: Buffer | null): Promise<{ shown: number; stored: number; bytesSent: number; photo: Buffer }> {
  const sid = await newMerchant(origin)
  const context = await signedInPhone(browser, sid)
  await context.addInitScript({ content: recordSlot })
  const page = await context.newPage()
  try {
    await page.goto(`${origin}/`)
    await page.getByRole('tab', { name: '我要加入' }).click()
    await page.locator('[data-slot="shop_hj_img"]').waitFor()
    const picture = photo ?? (await cameraPhoto(page))
    let bytesSent = 0
    page.on('request', (request) => {
      if (request.url().endsWith('/api/shop/nice')) bytesSent += request.postDataBuffer()?.length ?? 0
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU })
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-slot="shop_hj_img"] button').click()
    await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: picture })
    // Polled from outside: the page's own policy allows no evaluated text.
    const deadline = Date.now() + STORE_TIMEOUT
    while ((await page.evaluate<number>('window.photoTimes.stored')) === 0) {
      if (Date.now() > deadline) throw new Error('the photo was never stored')
      await page.waitForTimeout(20)
    }
    const times = await page.evaluate<{ chosen: number; shown: number; stored: number }>('window.photoTimes')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return { shown: times.shown - times.chosen, stored: times.stored - times.chosen, bytesSent, photo: picture }
  } finally {
    await context.close()
  }
}

async function photoTimes(browser: Browser, origin: string, runs = 3): Promise<PhotoFigures> {
  const figures: PhotoFigures = { shown: [], stored: [], bytesSent: [], photoBytes: 0 }
  let photo: Buffer | null = null
  for (let run = 0; run < runs; run++) {
    const result = await oneRun(browser, origin, photo)
    photo = result.photo
    figures.photoBytes = photo.length
    figures.shown.push(result.shown)
    figures.stored.push(result.stored)
    figures.bytesSent.push(result.bytesSent)
  }
  return figures
}

export const photoFigures: Figure = async ({ browser, origin }) => {
  const photo = await photoTimes(browser, origin)
  figure(`12-megapixel photo (${kib(photo.photoBytes)}) into a slot at ${PHONE_CPU}× CPU: shown after median ${ms(median(photo.shown))}, stored address after median ${ms(median(photo.stored))}, ${kib(median(photo.bytesSent))} sent, over ${photo.stored.length} runs`)
}
