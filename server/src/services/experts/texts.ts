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
  /** The expert's web page that the QR codes lead to. */
  page: {
    title: '杏澜中医',
    good: '三大擅长：',
    served: '接诊人数：',
    times: '次',
    coming: '近期可预约',
    noneComing: '近两周暂无可预约的号源',
    fee: '挂号费',
    yuan: '元',
    openApp: '打开杏澜中医App预约挂号',
    missing: '未找到该专家',
    missingHint: '该专家不存在或已停诊，请打开杏澜中医App查看其他专家。',
  },
} as const
