import type { FastifyPluginAsync } from 'fastify'
import { NewsClass } from '../db/tables/content.js'
import { ok, refuse } from '../http/envelope.js'
import type { Fields } from '../http/form.js'
import { paging, text } from '../http/validate.js'
import {
  ALL_PROVINCES,
  newsCarousel,
  newsClassExists,
  newsPage,
  readArticle,
  timelineYears,
} from '../services/news.js'

const str = { type: 'string' }
const int = { type: 'integer' }
const newsRecord = {
  type: 'object',
  properties: {
    ID: int,
    Title: str,
    Introduction: str,
    ListPicUrl: str,
    CarouselPicurl: str,
    ListPicUrl1: str,
    CreateTime1: str,
    ClassName: str,
    TheYear: int,
    Hits: int,
    Guide: str,
    ArticleContent: str,
  },
}
const yearRecord = {
  type: 'object',
  properties: { TheYear: int, Introduction: str, ListPicUrl: str },
}
const envelope = (payload: object) => ({
  200: {
    type: 'object',
    properties: { ReturnCode: int, ReturnString: str, ReturnObject: payload },
  },
})
const listAnswer = envelope({
  type: ['object', 'null'],
  properties: {
    dt: { type: 'array', items: newsRecord },
    TotalCount: int,
    TotalPageCount: int,
    dtYear: { type: 'array', items: yearRecord },
  },
})
const detailAnswer = envelope({
  type: ['object', 'null'],
  properties: { dt: { type: 'array', items: newsRecord } },
})
const carouselAnswer = envelope({
  type: ['array', 'null'],
  items: { type: 'object', properties: { CarouselPicurl: str, Title: str } },
})
const yearsAnswer = envelope({ type: ['array', 'null'], items: yearRecord })

const digits = /^\d+$/
const MAX_ID = 2_147_483_647

const classCode = (fields: Fields, name: string, empty: string) =>
  text(fields, name, { empty, max: 10, pattern: digits, invalid: '资讯分类错误' })

/** A province code, or every province when blank. */
function provinceOf(fields: Fields, name: string): number {
  const code = text(fields, name, { max: 9, pattern: digits, invalid: '省份编号错误' })
  return code === '' ? ALL_PROVINCES : Number(code)
}

export const newList: FastifyPluginAsync = async (app) => {
  const { db } = app
  const { timeZone } = app.config

  app.route({
    method: ['GET', 'POST'],
    url: '/NewList',
    schema: { response: listAnswer },
    handler: async (request) => {
      const { fields } = request
      const { size, offset } = paging(fields)
      const code = classCode(fields, 'ClassCode', '请选择资讯分类')
      const province = provinceOf(fields, 'ProvoceID')
      const keyword = text(fields, 'keyword', { max: 50, invalid: '搜索关键字过长' })
      const query = {
        classCode: code,
        // Only the chain's news is kept per province; the other classes belong to all.
        provinceId: code === NewsClass.News ? province : ALL_PROVINCES,
        keyword,
        size,
        offset,
      }
      const { records, total } = await newsPage(db, query, timeZone)
      if (records.length === 0 && !(await newsClassExists(db, code))) {
        return refuse('资讯分类不存在')
      }
      return ok({
        dt: records,
        TotalCount: total,
        TotalPageCount: Math.ceil(total / size),
        ...(code === NewsClass.Video ? { dtYear: await timelineYears(db, NewsClass.Video) } : {}),
      })
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/GetNewsCarouse',
    schema: { response: carouselAnswer },
    handler: async (request) => ok(await newsCarousel(db, provinceOf(request.fields, 'where'))),
  })

  // Every reading counts as one view.
  app.route({
    method: ['GET', 'POST'],
    url: '/GetNewDetail',
    schema: { response: detailAnswer },
    handler: async (request) => {
      const id = text(request.fields, 'ID', {
        empty: '请选择要查看的资讯',
        max: 10,
        pattern: digits,
        invalid: '资讯编号错误',
      })
      const article = Number(id) <= MAX_ID ? await readArticle(db, Number(id), timeZone) : null
      return article ? ok({ dt: [article] }) : refuse('该资讯不存在或已下架')
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/GetyearList',
    schema: { response: yearsAnswer },
    handler: async (request) =>
      ok(await timelineYears(db, classCode(request.fields, 'ClassID', '请选择年表分类'))),
  })
}
