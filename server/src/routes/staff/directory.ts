/*
 * Registers the staff console's routes for reading and changing experts, clinics, diseases with
 * their classes, and products. Path and body schemas are built from the fragments at the top; a
 * handler then calls one service function with `api.db`, and the routes that change something also
 * pass `currentStaff(request)`. The outcome goes to `staffAnswer` with a `to…Json` function that
 * pairs with the route's response schema, so those two have to change together. Roles come from
 * `CONSOLE_PAGES`, one entry per section, and no state is kept here between requests.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { currentStaff } from '../../http/staffAuth.js'
import { staffAnswer, staffResponse } from '../../http/staffReply.js'
import {
  changeClinic,
  staffClinicDirectory,
  type ClinicChange,
} from '../../services/staff/directory/clinics.js'
import {
  changeDisease,
  changeDiseaseClass,
  createDisease,
  createDiseaseClass,
  staffDiseaseDirectory,
  type DiseaseClass,
  type DiseaseFields,
} from '../../services/staff/directory/diseases.js'
import {
  changeExpert,
  changeSitting,
  staffExpertList,
  type ExpertChange,
} from '../../services/staff/directory/experts.js'
import {
  changeProduct,
  staffProductList,
  type ProductChange,
} from '../../services/staff/directory/products.js'
import { CONSOLE_PAGES } from '../../shared/staff.js'
import {
  diseaseClassSchema,
  staffClinicDirectorySchema,
  staffClinicSchema,
  staffDiseaseDirectorySchema,
  staffDiseaseSchema,
  staffExpertListSchema,
  staffExpertSchema,
  staffProductListSchema,
  staffProductSchema,
  toDiseaseClassJson,
  toStaffClinicDirectoryJson,
  toStaffClinicJson,
  toStaffDiseaseDirectoryJson,
  toStaffDiseaseJson,
  toStaffExpertJson,
  toStaffExpertListJson,
  toStaffProductJson,
  toStaffProductListJson,
} from '../wire/staffDirectory.js'
import { idParams } from './params.js'

/**
 * Sets an upper length and no lower one, so an empty string passes; a field that must have content
 * builds on `name` instead.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const
/**
 * The unanchored `\S` asks for one non-blank character anywhere: "   " fails and " a " passes with
 * its spaces kept. Fields that spread this and override `maxLength` keep the non-blank rule.
 */
const name = { type: 'string', minLength: 1, maxLength: 64, pattern: '\\S' } as const
/** what the picture upload answered: a stored picture, never a page or a script */
const picture = {
  type: 'string',
  maxLength: 512,
  // older records write the path with backslashes, and come back as they were
  pattern: '^(|[/\\\\]media[/\\\\][\\w/\\\\.-]+|https?://[^\\s"\'<>]+)$',
} as const
/**
 * Doubles as a path segment and a body value, so the anchored pattern leaves out slashes, spaces
 * and dots. Both ends are needed: without `^` and `$` one good character would let the whole
 * string through.
 */
const code = { type: 'string', minLength: 1, maxLength: 32, pattern: '^[A-Za-z0-9_-]+$' } as const
const codeParams = { type: 'object', required: ['code'], properties: { code } } as const
/**
 * Spreads the properties of `idParams` rather than the whole schema, because `required` has to
 * name both parameters here.
 */
const sittingParams = {
  type: 'object',
  required: ['id', 'code'],
  properties: { ...idParams.properties, code },
} as const
const sortOrder = { type: 'integer', minimum: 0, maximum: 100_000 } as const
/**
 * Bounds the list and its items but does not ask for distinct ids, so [4, 4] passes the schema.
 */
const ids = { type: 'array', maxItems: 200, items: { type: 'integer', minimum: 1 } } as const
/**
 * With `required` left out every property is optional, which is what the PATCH routes use: a
 * change names just the fields it touches, and an empty object passes the schema too. The create
 * routes pass the list of fields they insist on. `additionalProperties: false` keeps the accepted
 * keys to those listed, so a new field must be added here before a service can receive it.
 */
const body = (properties: Record<string, unknown>, required: string[] = []) =>
  ({ type: 'object', additionalProperties: false, required, properties }) as const

/**
 * Two lists refer to other records by number and one by code. `specialtyIds` overrides the limit
 * of 200 it takes from `ids`: three specialties pass, four do not.
 */
const expertBody = body({
  name,
  proTitle: text(64),
  title: text(2000),
  good: text(2000),
  introduction: text(20_000),
  picture,
  active: { type: 'boolean' },
  clinics: { type: 'array', maxItems: 200, items: code },
  specialtyIds: { ...ids, maxItems: 3 },
  diseaseIds: ids,
})

/**
 * Null is a value of its own here, different from leaving the key out, so a change can carry an
 * explicit null for a coordinate.
 */
const position = { type: ['number', 'null'] } as const
/**
 * The clinic's own code is not among the properties; it comes from the path and cannot be changed
 * through this body.
 */
const clinicBody = body({
  name,
  address: { ...name, maxLength: 200 },
  phone: { type: 'string', minLength: 1, maxLength: 32, pattern: '^[0-9+() -]+$' },
  longitude: position,
  latitude: position,
  specialService: text(2000),
  isMedCare: { type: 'boolean' },
  schemes: { type: 'array', maxItems: 50, items: code },
  servTime: text(200),
  bus: text(500),
  parkGuide: text(500),
  introduction: text(20_000),
  picture,
})

/**
 * Shared by the create and change routes for classes. `code` is left out so that creating can add
 * it while changing cannot.
 */
const classFields = { name: { ...name, maxLength: 32 }, sortOrder }
/**
 * Shared by both disease routes, so a limit changed here applies to creating and changing alike.
 * `classCode` is included, which lets a change name another class for the disease.
 */
const diseaseFields = {
  classCode: code,
  name: { ...name, maxLength: 32 },
  symptom: text(2000),
  introduction: text(20_000),
  banner: picture,
  keywords: text(500),
  onTop: { type: 'boolean' },
  sortOrder,
}

/**
 * As with clinics, the product's code is taken from the path alone. A `unitPrice` of 0 is
 * accepted, while `durationMin` and `projectNumber` start at 1.
 */
const productBody = body({
  name,
  packageSize: { ...name, maxLength: 64 },
  durationMin: { type: 'integer', minimum: 1, maximum: 1440 },
  unitPrice: { type: 'number', minimum: 0, maximum: 1_000_000 },
  projectNumber: { type: 'integer', minimum: 1, maximum: 1000 },
  unitName: { ...name, maxLength: 8 },
  picture,
  description: text(20_000),
  onSale: { type: 'boolean' },
})

/** The experts, clinics, diseases and therapy products the app shows, as staff keep them. */
export const directory: FastifyPluginAsync = async (api) => {
  // One config object serves the four expert routes, so a change to its roles reaches the list,
  // the edit and both sitting routes.
  const experts = { roles: CONSOLE_PAGES.experts }
  api.get(
    '/experts',
    { config: experts, schema: { response: staffResponse(staffExpertListSchema) } },
    async (_request, reply) =>
      staffAnswer(reply, await staffExpertList(api.db), toStaffExpertListJson),
  )
  // The body type is a compile-time promise; `expertBody` is what checks the data at run time, so
  // `ExpertChange` and the schema must be kept in step.
  api.patch<{ Params: { id: number }; Body: ExpertChange }>(
    '/experts/:id',
    {
      config: experts,
      schema: { params: idParams, body: expertBody, response: staffResponse(staffExpertSchema) },
    },
    async (request, reply) =>
      staffAnswer(
        reply,
        await changeExpert(api.db, currentStaff(request), request.params.id, request.body),
        toStaffExpertJson,
      ),
  )

  // Builds the whole route option object, handler included, so that adding and removing a sitting
  // differ in one boolean. `sits` is fixed when the route is registered, not read from the
  // request.
  const sitting = (sits: boolean) => ({
    config: experts,
    schema: { params: sittingParams, response: staffResponse(staffExpertSchema) },
    // The parameters are typed on the handler itself because the options are built apart from the
    // `api.post` and `api.delete` calls that would otherwise supply the type.
    handler: async (
      request: FastifyRequest<{ Params: { id: number; code: string } }>,
      reply: FastifyReply,
    ) =>
      staffAnswer(
        reply,
        await changeSitting(
          api.db,
          currentStaff(request),
          request.params.id,
          request.params.code,
          sits,
        ),
        toStaffExpertJson,
      ),
  })
  // The pair needs no body: the path names the expert and the clinic, and the method says which
  // way to change. Both answer with the expert, not with the sitting.
  api.post('/experts/:id/clinics/:code', sitting(true))
  api.delete('/experts/:id/clinics/:code', sitting(false))

  const clinics = { roles: CONSOLE_PAGES.clinics }
  api.get(
    '/clinics/directory',
    { config: clinics, schema: { response: staffResponse(staffClinicDirectorySchema) } },
    async (_request, reply) =>
      staffAnswer(reply, await staffClinicDirectory(api.db), toStaffClinicDirectoryJson),
  )
  api.patch<{ Params: { code: string }; Body: ClinicChange }>(
    '/clinics/:code',
    {
      config: clinics,
      schema: { params: codeParams, body: clinicBody, response: staffResponse(staffClinicSchema) },
    },
    async (request, reply) =>
      staffAnswer(
        reply,
        await changeClinic(api.db, currentStaff(request), request.params.code, request.body),
        toStaffClinicJson,
      ),
  )

  const diseases = { roles: CONSOLE_PAGES.diseases }
  api.get(
    '/diseases',
    { config: diseases, schema: { response: staffResponse(staffDiseaseDirectorySchema) } },
    async (_request, reply) =>
      staffAnswer(reply, await staffDiseaseDirectory(api.db), toStaffDiseaseDirectoryJson),
  )
  // This is the one route here that takes a class code from the body. All three fields are
  // required, so `sortOrder` has to be sent even when it is 0.
  api.post<{ Body: DiseaseClass }>(
    '/disease-classes',
    {
      config: diseases,
      schema: {
        body: body({ code, ...classFields }, ['code', 'name', 'sortOrder']),
        response: staffResponse(diseaseClassSchema),
      },
    },
    async (request, reply) =>
      staffAnswer(
        reply,
        await createDiseaseClass(api.db, currentStaff(request), request.body),
        toDiseaseClassJson,
      ),
  )
  // `Omit` on the type and `classFields` in the schema both leave the code out, so the class is
  // identified by its path and keeps its code.
  api.patch<{ Params: { code: string }; Body: Partial<Omit<DiseaseClass, 'code'>> }>(
    '/disease-classes/:code',
    {
      config: diseases,
      schema: {
        params: codeParams,
        body: body(classFields),
        response: staffResponse(diseaseClassSchema),
      },
    },
    async (request, reply) =>
      staffAnswer(
        reply,
        await changeDiseaseClass(api.db, currentStaff(request), request.params.code, request.body),
        toDiseaseClassJson,
      ),
  )
  // All eight fields are required, yet several may be empty: "" passes for `symptom`,
  // `introduction`, `banner` and `keywords`, but not for `name` or `classCode`. The caller sends
  // no id.
  api.post<{ Body: DiseaseFields }>(
    '/diseases',
    {
      config: diseases,
      schema: {
        body: body(diseaseFields, [
          'classCode',
          'name',
          'symptom',
          'introduction',
          'banner',
          'keywords',
          'onTop',
          'sortOrder',
        ]),
        response: staffResponse(staffDiseaseSchema),
      },
    },
    async (request, reply) =>
      staffAnswer(
        reply,
        await createDisease(api.db, currentStaff(request), request.body),
        toStaffDiseaseJson,
      ),
  )
  // Diseases are addressed by numeric id, unlike classes, clinics and products, which go by code.
  api.patch<{ Params: { id: number }; Body: Partial<DiseaseFields> }>(
    '/diseases/:id',
    {
      config: diseases,
      schema: {
        params: idParams,
        body: body(diseaseFields),
        response: staffResponse(staffDiseaseSchema),
      },
    },
    async (request, reply) =>
      staffAnswer(
        reply,
        await changeDisease(api.db, currentStaff(request), request.params.id, request.body),
        toStaffDiseaseJson,
      ),
  )

  const products = { roles: CONSOLE_PAGES.products }
  api.get(
    '/products',
    { config: products, schema: { response: staffResponse(staffProductListSchema) } },
    async (_request, reply) =>
      staffAnswer(reply, await staffProductList(api.db), toStaffProductListJson),
  )
  // Products can be listed and changed through these routes, but there is no route here to create
  // or remove one.
  api.patch<{ Params: { code: string }; Body: ProductChange }>(
    '/products/:code',
    {
      config: products,
      schema: {
        params: codeParams,
        body: productBody,
        response: staffResponse(staffProductSchema),
      },
    },
    async (request, reply) =>
      staffAnswer(
        reply,
        await changeProduct(api.db, currentStaff(request), request.params.code, request.body),
        toStaffProductJson,
      ),
  )
}
