import type { FastifyPluginAsync } from 'fastify'
import { InputError, answer } from '../http/envelope.js'
import { envelope } from '../http/schema.js'
import { paging, text } from '../http/validate.js'
import { therapyDetail } from '../services/clinics/therapy.js'
import { productList } from '../services/products.js'
import { clinicField, keywordField, pagingRefusals, provinceField } from './fields/experts.js'
import {
  productPageSchema,
  therapyDetailSchema,
  toProductPage,
  toTherapyDetail,
} from './wire/products.js'

const KEYWORD_MAX = 50

export const product: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.route({
    method: ['GET', 'POST'],
    url: '/ProductList',
    schema: { response: envelope(productPageSchema) },
    handler: async (request) => {
      const { fields } = request
      const { size, offset } = paging(fields, 10, 100, pagingRefusals)
      // Products are not sorted into classes; a class filter can only come from elsewhere.
      if (text(fields, 'classid', { max: 20 }) !== '') throw new InputError('外疗分类不存在')
      const query = {
        provinceId: provinceField(fields, 'ProvinceID'),
        clinicCode: clinicField(fields, 'OrgCode'),
        keyword: keywordField(fields, 'keyword', KEYWORD_MAX, `搜索内容不能超过${KEYWORD_MAX}个字`),
        size,
        offset,
      }
      return answer(await productList(db, query), toProductPage)
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/ProductDetail',
    schema: { response: envelope(therapyDetailSchema) },
    handler: async (request) => {
      const code = text(request.fields, 'ID', {
        empty: '请选择外疗项目',
        max: 20,
        pattern: /^[A-Za-z0-9_-]+$/,
        invalid: '该外疗项目不存在或已下架',
      })
      return answer(await therapyDetail(db, code), toTherapyDetail)
    },
  })
}
