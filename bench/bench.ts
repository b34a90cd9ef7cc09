// What every figure of the bench is measured with, and the form of a figure.
import type { FastifyInstance } from 'fastify'
import type { Browser } from 'playwright-core'
import type { BarePage } from './bare'
import type { BareChromium } from './bareCdp'

/** The CPU slowdown of a mid-range phone against this machine: every figure's own. */
export const PHONE_CPU = 4

export interface Bench {
  /** Playwright's Chromium. */
  browser: Browser
  /** The same Chromium driven by a bare DevTools client. */
  chromium: BareChromium
  /** The sandbox, in this process, serving the build in `dist`. */
  server: FastifyInstance
  origin: string
  dist: string
  /** The one-button page, built and served as the app is. */
  bare: BarePage
  /** Its cold start's median by CPU slowdown, once the cold starts have run. */
  bareShown: Map<number, number>
}

/** Measures and prints one or more lines, each with its goal. */
export type Figure = (bench: Bench) => Promise<void>
