/*
 * Answers the disease lookups: the classes, a paged and searchable list within one class, and the
 * detail and the note of one disease. Routes that take fields check them before asking the disease
 * service. The outcome then goes through `answer` with a converter to the wire shape, which has to
 * agree with the route's response schema.
 */
import type { FastifyPluginAsync } from 'fastify'
import { answer } from '../http/envelope.js'
import { envelope } from '../http/schema.js'
import { paging, text } from '../http/validate.js'
import {
  classDiseases,
  diseaseDetail,
  diseaseNote,
  listDiseaseClasses,
} from '../services/experts/diseases.js'
import { idField, keywordField, pagingRefusals } from './fields/experts.js'
import {
  diseaseClassesSchema,
  diseaseDetailSchema,
  diseaseNoteSchema,
  diseasePageSchema,
  toDiseaseClassRecord,
  toDiseaseDetailRecord,
  toDiseaseNoteRecord,
  toDiseasePage,
} from './wire/diseases.js'

export const illList: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.route({
    method: ['GET', 'POST'],
    url: '/ill_ClassList',
    schema: { response: envelope(diseaseClassesSchema) },
    handler: async () =>
      answer(await listDiseaseClasses(db), (classes) => classes.map(toDiseaseClassRecord)),
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/ill_List',
    schema: { response: envelope(diseasePageSchema) },
    handler: async (request) => {
      const { fields } = request
      const page = paging(fields, 10, 100, pagingRefusals)
      const classCode = text(fields, 'ClassCode', {
        empty: '请选择病症分类',
        max: 20,
        pattern: /^[A-Za-z0-9_-]+$/,
        invalid: '病症分类错误',
      })
      // No `empty` message is set for the search, so a blank one passes as '', whereas a blank
      // class code above is refused.
      const search = keywordField(fields, 'SearchValue', 50, '搜索内容不能超过50个字')
      return answer(await classDiseases(db, classCode, search, page), toDiseasePage)
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/illDetail',
    schema: { response: envelope(diseaseDetailSchema) },
    // The pattern lets ten digits through, so 2147483648 passes it and is then refused by value in
    // `idField`, one past the largest id.
    handler: async (request) => {
      const id = idField(request.fields, 'IL', '请选择病症', '病症编号错误')
      // The converter wraps the single record, so the wire carries a list of one.
      return answer(await diseaseDetail(db, id), (disease) => [toDiseaseDetailRecord(disease)])
    },
  })

  // "illDeatilName" is the wire name the app sends.
  app.route({
    method: ['GET', 'POST'],
    url: '/getPopSpecialDoctor',
    schema: { response: envelope(diseaseNoteSchema) },
    // Finds the disease by name, not by id. The name has no character pattern, just the limit of
    // 50, and a longer one is answered as a disease that does not exist.
    handler: async (request) => {
      const name = text(request.fields, 'illDeatilName', {
        empty: '请选择病症',
        max: 50,
        invalid: '该病症不存在',
      })
      return answer(await diseaseNote(db, name), (disease) => [toDiseaseNoteRecord(disease)])
    },
  })
}
