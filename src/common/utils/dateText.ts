// Dates as text without the date library, for what the first screens need.

export const pad = (n: string | number): string => String(n).padStart(2, '0')

/** A local date as "YYYY-MM-DD". */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
