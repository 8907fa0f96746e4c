/** What members read in the answers about experts, schedules, the guided finder and diseases. */
export const texts = {
  noExpert: '该专家不存在',
  noSchedule: '该排班不存在',
  noPeriod: '该时段不存在',
  noDisease: '该病症不存在',
  noDiseaseNote: '暂无该病症的介绍',
  noDiseaseClass: '该病症分类不存在',
  /** The expert detail answered to a caller who is not logged in (code 2). */
  visitor: '登录后可挂号',
  unpriced: '暂无定价',
  places: { open: '余', few: '仅剩', full: '已满', none: '无号', past: '已过期' },
  /** `RegSName`: "已满" is what the lists look for. */
  registration: { open: '有号', full: '已满', stopped: '停诊' },
  /** `ResSName`: "已满" is what the lists look for. */
  appointment: { open: '可预约', full: '已满', stopped: '停诊' },
  weekdays: ['周日', '周一', '周二', '周三', '周四', '周五', '周六'],
  /** Today, tomorrow and the day after. */
  relativeDays: ['今天', '明天', '后天'],
} as const
