import type { FastifyPluginAsync } from 'fastify'
import { currentMemberId } from '../http/auth.js'
import { answer } from '../http/envelope.js'
import type { Fields } from '../http/form.js'
import { envelope } from '../http/schema.js'
import { paging } from '../http/validate.js'
import { clockAt, type Clock } from '../services/experts/calendar.js'
import {
  EXPERT_LIST_TABLES,
  dateShortcuts,
  expertDetail,
  findExperts,
  specialDiseases,
  unknownInExpertQuery,
  type ExpertQuery,
} from '../services/experts/doctors.js'
import {
  GUIDE_TABLES,
  guideExperts,
  unknownInGuideQuery,
  type GuideQuery,
} from '../services/experts/guide.js'
import {
  EXPERT_SCHEDULE_TABLES,
  bandPeriods,
  expertSchedule,
  periodDetail,
  unknownInSchedule,
} from '../services/experts/schedules.js'
import { loadSegmenter } from '../services/experts/segmenter.js'
import { texts } from '../services/experts/texts.js'
import { isRefusal } from '../shared/outcome.js'
import { registerShiftListRoute } from './actions/registerShiftList.js'
import {
  clinicField,
  dayField,
  expertCodeField,
  idField,
  keywordField,
  pagingRefusals,
  provinceField,
} from './fields/experts.js'
import {
  dateShortcutsSchema,
  expertDetailSchema,
  expertPageSchema,
  specialDiseasesSchema,
  toDateShortcuts,
  toExpertDetail,
  toExpertPage,
  toSpecialDiseases,
} from './wire/experts.js'
import { keptAnswers } from './keptAnswers.js'
import { guidePageSchema, toGuidePage } from './wire/guide.js'
import {
  periodsSchema,
  periodTextSchema,
  scheduleSchema,
  toPeriods,
  toPeriodText,
  toSchedule,
} from './wire/schedules.js'

/**
 * Both limits feed the length check and the text of its refusal, so changing a number here keeps
 * the two in step.
 */
const KEYWORD_MAX = 50
const COMPLAINT_MAX = 100

/** What a kept answer depends on: the request's fields and the clock's minute. */
type GuideInputs = GuideQuery & Clock
type ScheduleInputs = { code: string; clinicCode: string; size: number; offset: number } & Clock

/** The filters the expert lists share: province, clinic, date text and keyword. */
function expertFilters(fields: Fields) {
  return {
    provinceId: provinceField(fields, 'ProvinceID'),
    clinicCode: clinicField(fields, 'OrgCode'),
    day: dayField(fields, 'OrderType'),
    keyword: keywordField(fields, 'keyword', KEYWORD_MAX, `搜索内容不能超过${KEYWORD_MAX}个字`),
  }
}

export const doctor: FastifyPluginAsync = async (app) => {
  const { db } = app
  const clock = () => clockAt(Date.now(), app.config.timeZone)

  // The expert lists and the search ask the same provinces and keywords all day; an answer
  // holds until the directory or a band is written (or the search index is rebuilt).
  const expertPages = keptAnswers({
    tables: EXPERT_LIST_TABLES,
    most: 5_000,
    read: (db, query: ExpertQuery) => findExperts(db, query),
    toWire: toExpertPage,
    unknown: unknownInExpertQuery,
  })
  app.route({
    method: ['GET', 'POST'],
    url: '/DoctorList',
    schema: { response: envelope(expertPageSchema) },
    handler: async (request, reply) => {
      const { fields } = request
      const { size, offset } = paging(fields, 10, 100, pagingRefusals)
      return expertPages(db, reply, { ...expertFilters(fields), diseaseId: null, size, offset })
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/DoctorList_ill',
    schema: { response: envelope(expertPageSchema) },
    handler: async (request, reply) => {
      const { fields } = request
      const { size, offset } = paging(fields, 10, 100, pagingRefusals)
      const diseaseId = idField(fields, 'illnessID', '请选择病症', '病症编号错误')
      return expertPages(db, reply, { ...expertFilters(fields), diseaseId, size, offset })
    },
  })

  // Loaded once at start, not per request.
  const segmenter = loadSegmenter()

  // Members ask about the same few complaints all day. An answer holds until a table it reads
  // is written (a booking takes places, a registration makes "挂过号") or the clock's minute
  // moves on (a band whose start passes is no longer a line). Answers are large: fewer are kept.
  const guidePages = keptAnswers({
    tables: GUIDE_TABLES,
    most: 1_000,
    read: (db, { today, time, ...query }: GuideInputs) =>
      guideExperts(db, segmenter, query, { today, time }),
    toWire: toGuidePage,
    unknown: unknownInGuideQuery,
  })
  app.route({
    method: ['GET', 'POST'],
    url: '/Guide_DoctorList',
    schema: { response: envelope(guidePageSchema) },
    handler: async (request, reply) => {
      const { fields } = request
      const { size, offset } = paging(fields, 10, 100, pagingRefusals)
      return guidePages(db, reply, {
        complaint: keywordField(
          fields,
          'keyword',
          COMPLAINT_MAX,
          `病症描述不能超过${COMPLAINT_MAX}个字，请简要描述`,
        ),
        provinceId: provinceField(fields, 'ProvinceID'),
        clinicCode: clinicField(fields, 'OrgCode'),
        day: dayField(fields, 'Date', { anyDay: ['0'] }),
        memberId: await currentMemberId(request),
        size,
        offset,
        ...clock(),
      })
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/DateArr',
    schema: { response: dateShortcutsSchema },
    handler: async () => toDateShortcuts(dateShortcuts(clock())),
  })

  // Members get code 1, visitors code 2, both with the record.
  app.route({
    method: ['GET', 'POST'],
    url: '/DoctorDetail',
    schema: { response: envelope(expertDetailSchema) },
    handler: async (request) => {
      const id = idField(request.fields, 'AC', '请选择专家', '专家编号错误')
      const outcome = await expertDetail(db, id, await currentMemberId(request))
      const reply = answer(outcome, toExpertDetail)
      return !isRefusal(outcome) && !outcome.value.forMember
        ? { ...reply, ReturnCode: 2, ReturnString: texts.visitor }
        : reply
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/GetDoctorSpecial',
    schema: { response: envelope(specialDiseasesSchema) },
    handler: async (request) => {
      const code = expertCodeField(request.fields, 'AC')
      return answer(await specialDiseases(db, code), toSpecialDiseases)
    },
  })

  // The expert page asks for its schedule far more often than places are taken; the answer
  // holds until a table it reads is written or the clock's minute moves on (a band whose start
  // passes stops being bookable without any write). About one entry per expert is kept.
  const schedules = keptAnswers({
    tables: EXPERT_SCHEDULE_TABLES,
    most: 2_000,
    read: (db, { code, clinicCode, size, offset, today, time }: ScheduleInputs) =>
      expertSchedule(db, code, clinicCode, { size, offset }, { today, time }),
    toWire: (bands, { today }) => toSchedule(bands, today),
    unknown: (db, { code, clinicCode }) => unknownInSchedule(db, code, clinicCode),
  })
  app.route({
    method: ['GET', 'POST'],
    url: '/GetSchedule',
    schema: { response: envelope(scheduleSchema) },
    handler: async (request, reply) => {
      const { fields } = request
      const { size, offset } = paging(fields, 150, 200, pagingRefusals)
      return schedules(db, reply, {
        code: expertCodeField(fields, 'UserCode', '请选择专家'),
        clinicCode: clinicField(fields, '_OrgCode'),
        size,
        offset,
        ...clock(),
      })
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/GetScheduleDM',
    schema: { response: envelope(periodsSchema) },
    handler: async (request) => {
      const id = idField(request.fields, '_ID', '请选择排班', '排班编号错误')
      return answer(await bandPeriods(db, id, clock()), toPeriods)
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/GetSchedule_DM_Detail',
    schema: { response: envelope(periodTextSchema) },
    handler: async (request) => {
      const id = idField(request.fields, '_ID', '请选择时段', '时段编号错误')
      return answer(await periodDetail(db, id), toPeriodText)
    },
  })

  registerShiftListRoute(app, clock, 'SAC')
}
