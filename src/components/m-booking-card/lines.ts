// The lines that name a booking, in their order, for the cards and the cancel dialog.

export interface BookingLines {
  title: string
  /** "YYYY-MM-DD HH:mm:ss" */
  startTime: string
  endTime: string
  roomName: string
  bookNickName: string
  moderatorNickName: string
  parkName: string
  buildingName: string
  floorName: string
}

export interface TimeFormats {
  /** a server date-time as "YYYY-MM-DD HH:mm"; nothing when unreadable */
  formatDate(s: string): string | undefined
  /** a server date-time as "HH:mm" */
  formatToHM(s: string): string | undefined
}

export function bookingLines(b: BookingLines, f: TimeFormats): { label: string; value: string }[] {
  return [
    { label: '会议主题：', value: b.title },
    { label: '会议时间：', value: `${f.formatDate(b.startTime) ?? ''}-${f.formatToHM(b.endTime) ?? ''}` },
    { label: '会议室：', value: b.roomName },
    { label: '预订人：', value: b.bookNickName },
    { label: '主持人：', value: b.moderatorNickName },
    { label: '所属园区：', value: b.parkName },
    { label: '所属楼栋：', value: b.buildingName },
    { label: '所属楼层：', value: b.floorName },
  ]
}
