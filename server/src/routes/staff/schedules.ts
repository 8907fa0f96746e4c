/*
 * Manages the clinics' timetable for staff: weekly templates, closing days, expert leaves, single
 * bands under `/shifts`, and a release on demand. Routes are declared through `guarded`, which
 * attaches the same roles to each, and handlers pass the signed-in staff member to the service for
 * reads as well as changes. Service outcomes go to `staffAnswer`, except where a closing day is
 * removed and success has no body. Adding a closing day is the one route that calls two services
 * in turn.
 */
import type { FastifyPluginAsync } from 'fastify'
import { currentStaff } from '../../http/staffAuth.js'
import { staffAnswer, staffResponse } from '../../http/staffReply.js'
import {
  addExtraBand,
  changeBand,
  deleteBand,
  publishNow,
  type BandChange,
  type ExtraBand,
} from '../../services/schedules/bandEdits.js'
import {
  addClosingDay,
  addLeave,
  changeTemplate,
  createTemplate,
  listClosingDays,
  listLeaves,
  listTemplates,
  removeClosingDay,
  removeLeave,
  retireTemplate,
  schedulePickers,
  type TemplateInput,
} from '../../services/schedules/staffSchedules.js'
import { isRefusal } from '../../shared/outcome.js'
import { CONSOLE_PAGES } from '../../shared/staff.js'
import { dayInZone } from '../../shared/time.js'
import {
  closingDayListSchema,
  leaveListSchema,
  releaseSchema,
  savedIdSchema,
  schedulePickersSchema,
  templateListSchema,
  toClosingDayListJson,
  toLeaveListJson,
  toReleaseJson,
  toSavedIdJson,
  toSchedulePickersJson,
  toTemplateListJson,
} from '../wire/staffSchedules.js'
import { idParams } from './params.js'

const ROLES = CONSOLE_PAGES.schedules

/**
 * Has the same bounds as the id in `idParams`, for ids that arrive in a body instead of the path.
 */
const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const
/**
 * Zero is allowed, so a band may offer no places of one sort.
 */
const places = { type: 'integer', minimum: 0, maximum: 999 } as const
/**
 * Checks the shape and not the clock: "08:30" passes and "8:30" fails, but the digits are not held
 * to real hours or minutes.
 */
const time = { type: 'string', pattern: '^\\d{2}:\\d{2}$' } as const
/**
 * The minimum length means an empty `clinicCode` in a query fails validation instead of counting
 * as no filter.
 */
const clinicCode = { type: 'string', minLength: 1, maxLength: 32 } as const
const day = { type: 'string', format: 'date' } as const
/**
 * Has no minimum length, in keeping with the handlers, which put "" in place of a missing reason.
 */
const reason = { type: 'string', maxLength: 50 } as const
/**
 * The bounds apply to numbers alone, so null passes beside 0 to 1,000,000. Null and 0 are
 * different values and both reach the service.
 */
const feeFen = { type: ['integer', 'null'], minimum: 0, maximum: 1_000_000 } as const

/** What a template and an extra band both name. */
const bandFields = {
  doctorId: id,
  clinicCode,
  shiftCode: { type: 'string', minLength: 1, maxLength: 8 },
  startTime: time,
  endTime: time,
  regPlaces: places,
  resPlaces: places,
  feeFen,
  room: { type: 'string', maxLength: 20 },
} as const

/**
 * Adds the two fields a template has beyond a band. The create and change bodies both use this
 * object, so their limits stay the same.
 */
const templateFields = {
  ...bandFields,
  weekday: { type: 'integer', minimum: 0, maximum: 6 },
  periodMinutes: { type: ['integer', 'null'], minimum: 10, maximum: 240 },
} as const

/**
 * All eleven fields are required, including those that may be null: `feeFen` and `periodMinutes`
 * have to be sent as null, not left out. A field added to `templateFields` stays optional until it
 * is listed here too.
 */
const templateBody = {
  type: 'object',
  required: [
    'doctorId',
    'clinicCode',
    'weekday',
    'shiftCode',
    'startTime',
    'endTime',
    'regPlaces',
    'resPlaces',
    'feeFen',
    'periodMinutes',
    'room',
  ],
  additionalProperties: false,
  properties: templateFields,
} as const

/**
 * Any subset of the fields will do, but `minProperties` turns away an empty object, which would
 * ask for no change.
 */
const templateChangeBody = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: templateFields,
} as const

const clinicQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { clinicCode },
} as const

/**
 * Takes a calendar `day` where a template takes a `weekday`, and has no `periodMinutes`.
 */
const bandBody = {
  type: 'object',
  required: [
    'doctorId',
    'clinicCode',
    'day',
    'shiftCode',
    'startTime',
    'endTime',
    'regPlaces',
    'resPlaces',
    'feeFen',
    'room',
  ],
  additionalProperties: false,
  properties: { ...bandFields, day },
} as const

/**
 * An existing band can have its totals and fee changed and nothing else; doctor, clinic, day and
 * times are not accepted. The keys are `regTotal` and `resTotal`, not the `regPlaces` and
 * `resPlaces` used when adding.
 */
const bandChangeBody = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: { regTotal: places, resTotal: places, feeFen },
} as const

const closingDayBody = {
  type: 'object',
  required: ['clinicCode', 'day'],
  additionalProperties: false,
  properties: { clinicCode, day, reason },
} as const

/**
 * A closing day is identified by clinic and day together, so removing one needs both in the path
 * and no id.
 */
const closingDayParams = {
  type: 'object',
  required: ['clinicCode', 'day'],
  properties: { clinicCode, day },
} as const

const leaveBody = {
  type: 'object',
  required: ['doctorId', 'fromDay', 'toDay'],
  additionalProperties: false,
  properties: { doctorId: id, fromDay: day, toDay: day, reason },
} as const

export const schedules: FastifyPluginAsync = async (api) => {
  // A function and not a constant, so the day is worked out per request: a server running past
  // midnight would otherwise keep using the day it started on. The zone comes from the
  // configuration, not from the machine.
  const today = () => dayInZone(Date.now(), api.config.timeZone)
  // The type parameter keeps each schema's exact type for Fastify's typing. A route added without
  // this wrapper would carry no roles.
  const guarded = <S extends object>(schema: S) => ({ config: { roles: ROLES }, schema })

  api.get(
    '/schedule-pickers',
    guarded({ response: staffResponse(schedulePickersSchema) }),
    async (request, reply) =>
      staffAnswer(
        reply,
        await schedulePickers(api.db, currentStaff(request)),
        toSchedulePickersJson,
      ),
  )

  api.get<{ Querystring: { clinicCode?: string } }>(
    '/schedule-templates',
    guarded({ querystring: clinicQuery, response: staffResponse(templateListSchema) }),
    async (request, reply) => {
      // A query without `clinicCode` gives `undefined`, which becomes null for the service.
      const outcome = await listTemplates(
        api.db,
        currentStaff(request),
        request.query.clinicCode || null,
      )
      return staffAnswer(reply, outcome, toTemplateListJson)
    },
  )

  api.post<{ Body: TemplateInput }>(
    '/schedule-templates',
    guarded({ body: templateBody, response: staffResponse(savedIdSchema) }),
    async (request, reply) =>
      staffAnswer(
        reply,
        await createTemplate(api.db, currentStaff(request), request.body),
        toSavedIdJson,
      ),
  )

  api.patch<{ Params: { id: number }; Body: Partial<TemplateInput> }>(
    '/schedule-templates/:id',
    guarded({ params: idParams, body: templateChangeBody, response: staffResponse(savedIdSchema) }),
    async (request, reply) => {
      // The body is passed as a partial template, so the service sees just the keys that were
      // sent.
      const outcome = await changeTemplate(
        api.db,
        currentStaff(request),
        request.params.id,
        request.body,
      )
      return staffAnswer(reply, outcome, toSavedIdJson)
    },
  )

  // The service call is `retireTemplate`, and success answers with an id instead of an empty 204.
  api.delete<{ Params: { id: number } }>(
    '/schedule-templates/:id',
    guarded({ params: idParams, response: staffResponse(savedIdSchema) }),
    async (request, reply) =>
      staffAnswer(
        reply,
        await retireTemplate(api.db, currentStaff(request), request.params.id),
        toSavedIdJson,
      ),
  )

  api.get<{ Querystring: { clinicCode?: string } }>(
    '/closing-days',
    guarded({ querystring: clinicQuery, response: staffResponse(closingDayListSchema) }),
    async (request, reply) => {
      // Unlike the template list, this one is also given today's date.
      const outcome = await listClosingDays(
        api.db,
        currentStaff(request),
        today(),
        request.query.clinicCode || null,
      )
      return staffAnswer(reply, outcome, toClosingDayListJson)
    },
  )

  api.post<{ Body: { clinicCode: string; day: string; reason?: string } }>(
    '/closing-days',
    guarded({ body: closingDayBody, response: staffResponse(closingDayListSchema) }),
    async (request, reply) => {
      // Read once because two calls need it: the add and the list that follows.
      const staff = currentStaff(request)
      const added = await addClosingDay(api.db, staff, {
        ...request.body,
        reason: request.body.reason ?? '',
      })
      // Stops here on a refusal; going on would answer a failed add with an ordinary list, as if
      // it had worked.
      if (isRefusal(added)) return staffAnswer(reply, added, toClosingDayListJson)
      // Reads the list again after the add and answers with it, narrowed to the clinic in the body
      // instead of all clinics.
      const outcome = await listClosingDays(api.db, staff, today(), request.body.clinicCode)
      return staffAnswer(reply, outcome, toClosingDayListJson)
    },
  )

  api.delete<{ Params: { clinicCode: string; day: string } }>(
    '/closing-days/:clinicCode/:day',
    guarded({ params: closingDayParams, response: staffResponse(null) }),
    async (request, reply) => {
      const { clinicCode, day } = request.params
      const outcome = await removeClosingDay(api.db, currentStaff(request), clinicCode, day)
      // `() => null` fills the argument for writing a success; this branch is entered with a
      // refusal, so there is no success value to write.
      if (isRefusal(outcome)) return staffAnswer(reply, outcome, () => null)
      // Success bypasses `staffAnswer`, because a 204 has no body.
      return reply.code(204).send()
    },
  )

  api.get<{ Querystring: { clinicCode?: string } }>(
    '/expert-leaves',
    guarded({ querystring: clinicQuery, response: staffResponse(leaveListSchema) }),
    async (request, reply) => {
      const outcome = await listLeaves(
        api.db,
        currentStaff(request),
        today(),
        request.query.clinicCode || null,
      )
      return staffAnswer(reply, outcome, toLeaveListJson)
    },
  )

  api.post<{ Body: { doctorId: number; fromDay: string; toDay: string; reason?: string } }>(
    '/expert-leaves',
    guarded({ body: leaveBody, response: staffResponse(savedIdSchema) }),
    async (request, reply) => {
      // The service takes `reason` as a string, so a missing one becomes "". It is set after the
      // spread so that it replaces whatever the body held.
      const outcome = await addLeave(api.db, currentStaff(request), {
        ...request.body,
        reason: request.body.reason ?? '',
      })
      return staffAnswer(reply, outcome, toSavedIdJson)
    },
  )

  // A leave is removed by its own id, while a closing day is removed by clinic and day.
  api.delete<{ Params: { id: number } }>(
    '/expert-leaves/:id',
    guarded({ params: idParams, response: staffResponse(savedIdSchema) }),
    async (request, reply) =>
      staffAnswer(
        reply,
        await removeLeave(api.db, currentStaff(request), request.params.id),
        toSavedIdJson,
      ),
  )

  api.post<{ Body: ExtraBand }>(
    '/shifts',
    guarded({ body: bandBody, response: staffResponse(savedIdSchema) }),
    async (request, reply) => {
      // The time zone goes along as a separate argument because the body's day and times carry
      // none.
      const outcome = await addExtraBand(
        api.db,
        currentStaff(request),
        api.config.timeZone,
        request.body,
      )
      return staffAnswer(reply, outcome, toSavedIdJson)
    },
  )

  api.patch<{ Params: { id: number }; Body: BandChange }>(
    '/shifts/:id',
    guarded({ params: idParams, body: bandChangeBody, response: staffResponse(savedIdSchema) }),
    async (request, reply) => {
      // The path decides which band is changed; the body schema has no id that could disagree with
      // it.
      const outcome = await changeBand(
        api.db,
        currentStaff(request),
        request.params.id,
        request.body,
      )
      return staffAnswer(reply, outcome, toSavedIdJson)
    },
  )

  api.delete<{ Params: { id: number } }>(
    '/shifts/:id',
    guarded({ params: idParams, response: staffResponse(savedIdSchema) }),
    async (request, reply) =>
      staffAnswer(
        reply,
        await deleteBand(api.db, currentStaff(request), request.params.id),
        toSavedIdJson,
      ),
  )

  // Takes no body and no parameters, so a caller cannot narrow what is released. The service gets
  // the whole `api.config`, where the other routes pass at most its time zone.
  api.post(
    '/release',
    guarded({ response: staffResponse(releaseSchema) }),
    async (request, reply) =>
      staffAnswer(
        reply,
        await publishNow(api.db, currentStaff(request), api.config),
        toReleaseJson,
      ),
  )
}
