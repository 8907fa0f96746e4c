/*
 * Lists the clinics of one province that offer therapy, optionally narrowed to given clinic codes
 * and a keyword. The single handler checks the fields, splits the code list and passes the query
 * on to `therapyClinics`.
 */
import type { FastifyPluginAsync } from 'fastify'
import { answer, InputError } from '../http/envelope.js'
import { envelope } from '../http/schema.js'
import { paging, text } from '../http/validate.js'
import { therapyClinics } from '../services/records/therapy.js'
import { therapyClinicPage, toTherapyClinicPage } from './wire/therapyRecords.js'

const CLINIC_CODE = /^[A-Za-z0-9]{1,20}$/
const MAX_CODES = 200

/** The clinics where a therapy can be booked: the Org controller's therapy actions. */
export const orgProjects: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.route({
    method: ['GET', 'POST'],
    url: '/GetOrgProject',
    schema: { response: envelope(therapyClinicPage) },
    handler: async (request) => {
      const { fields } = request
      const page = paging(fields, 100)
      const province = text(fields, 'ProvinceID', {
        empty: '请选择省份',
        max: 9,
        pattern: /^\d+$/,
        invalid: '省份编号错误',
      })
      // 21 is the longest code plus its comma: 200 codes of 20 characters and 199 commas make
      // 4199, within the 4200 allowed.
      const list = text(fields, 'OrgCodeIDS', { max: MAX_CODES * 21, invalid: '分馆编号错误' })
      // Null means no restriction by code, which differs from an empty array. Spaces around codes
      // are dropped, so 'A1, B2' gives A1 and B2.
      const codes = list === '' ? null : list.split(',').map((code) => code.trim())
      // The length cap doesn't bound the count, since short codes could fit by the thousand. An
      // empty piece, as in 'A1,,B2', fails the pattern and refuses the whole list.
      if (codes && (codes.length > MAX_CODES || !codes.every((c) => CLINIC_CODE.test(c)))) {
        throw new InputError('分馆编号错误')
      }
      const query = {
        provinceId: Number(province),
        codes,
        keyword: text(fields, 'keyword', { max: 50, invalid: '搜索关键字过长' }),
      }
      return answer(await therapyClinics(db, query, page), (clinics) =>
        toTherapyClinicPage(clinics, page.size),
      )
    },
  })
}
