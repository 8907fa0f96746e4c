/** What staff read when a report cannot be made. */
export const texts = {
  rangeReversed: '开始日期不能晚于结束日期',
  rangeTooLong: (days: number) => `查询范围最多${days}天，请缩短日期范围`,
  otherClinic: '只能查看本医馆的报表',
} as const
