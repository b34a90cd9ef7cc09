// Layout units: 750 to the screen width (the theme's `--rpx`).

/** A size in layout units as CSS. */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`
}
