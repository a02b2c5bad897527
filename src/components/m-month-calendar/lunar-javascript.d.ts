// The few calls of the lunar calendar library that the month calendar makes.
declare module 'lunar-javascript' {
  export interface Lunar {
    getDay(): number
    getDayInChinese(): string
    getMonthInChinese(): string
    getJieQi(): string
    getFestivals(): string[]
  }
  export interface Solar {
    getLunar(): Lunar
    getFestivals(): string[]
  }
  export const Solar: {
    fromYmd(year: number, month: number, day: number): Solar
  }
}
