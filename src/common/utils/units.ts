// Layout units: 1/750 of the window width. The screen frame defines --rpx; outside it the
// fallback takes the viewport width.

/** A CSS length for a size given in layout units (number or numeric text); other text is CSS already. */
export function unitCss(v: number | string): string {
  const n = typeof v === 'number' ? v : Number(v)
  if (typeof v === 'string' && (v.trim() === '' || Number.isNaN(n))) return v
  return `calc(var(--rpx, calc(100vw / 750)) * ${n})`
}

/** The numeric value of a size in layout units, or undefined when it is not a number. */
export function unitNumber(v: number | string | undefined): number | undefined {
  if (v === undefined || (typeof v === 'string' && v.trim() === '')) return undefined
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isNaN(n) ? undefined : n
}
