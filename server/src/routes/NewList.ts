/*
 * Serves the news reads: the paged list, the carousel, a single article and the years of a
 * timeline. The handlers turn loose text fields into checked values, await the news service and
 * map its rows to wire records, and a refusal from the service goes back through `answer`. The
 * list route takes one more step: its fields become a query first, and only an accepted query
 * reaches the kept answers, which are set up once when the plugin registers.
 */
import type { FastifyPluginAsync } from 'fastify'
import { answer } from '../http/envelope.js'
import type { Fields } from '../http/form.js'
import { envelope, listOf } from '../http/schema.js'
import { paging, text } from '../http/validate.js'
import {
  NEWS_LIST_TABLES,
  newsCarousel,
  newsList,
  newsListQuery,
  readArticle,
  timelineYears,
  type NewsListQuery,
} from '../services/news.js'
import { isRefusal } from '../shared/outcome.js'
import { keptAnswers } from './keptAnswers.js'
import {
  carouselRecord,
  newsDetail,
  newsPage,
  toCarouselRecord,
  toNewsDetail,
  toNewsPage,
  toYearRecord,
  yearRecord,
} from './wire/news.js'

/**
 * Anchored at both ends, so a sign, a space or a decimal point fails, while leading zeros pass.
 */
const digits = /^\d+$/

/**
 * The code stays a text, so leading zeros survive. The caller gives the message for a blank, since
 * two routes read the class under different field names.
 */
const classCode = (fields: Fields, name: string, empty: string) =>
  text(fields, name, { empty, max: 10, pattern: digits, invalid: '资讯分类错误' })

/** A province code, or null (every province) when blank. */
function provinceOf(fields: Fields, name: string): number | null {
  // Nine digits at most keep the number at 999,999,999 or below, within a signed 32-bit integer.
  const code = text(fields, name, { max: 9, pattern: digits, invalid: '省份编号错误' })
  // Blank must be tested before converting: `Number('')` is 0, which would ask for province 0
  // instead of every province. '011' becomes 11.
  return code === '' ? null : Number(code)
}

export const newList: FastifyPluginAsync = async (app) => {
  const { db } = app
  const { timeZone } = app.config

  // Feeds and searches are read far more often than articles are written; an answer holds
  // until one is (a reading counts a view, which is a write too), or until the class's next
  // article comes out.
  const newsPages = keptAnswers({
    tables: NEWS_LIST_TABLES,
    most: 2_000,
    read: (db, query: NewsListQuery) => newsList(db, query),
    toWire: (list, { size }) => toNewsPage(list, size, timeZone),
  })
  app.route({
    method: ['GET', 'POST'],
    url: '/NewList',
    schema: { response: envelope(newsPage) },
    handler: async (request, reply) => {
      const { fields } = request
      const { size, offset } = paging(fields)
      const query = await newsListQuery(db, {
        classCode: classCode(fields, 'ClassCode', '请选择资讯分类'),
        provinceId: provinceOf(fields, 'ProvoceID'),
        keyword: text(fields, 'keyword', { max: 50, invalid: '搜索关键字过长' }),
        size,
        offset,
      })
      // A refused query is answered here, so the kept answers only ever work with an accepted one.
      return isRefusal(query) ? answer(query, () => null) : newsPages(db, reply, query.value)
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/GetNewsCarouse',
    schema: { response: envelope(listOf(carouselRecord)) },
    // The province travels in a field called `where`; a blank one asks for the carousel of every
    // province.
    handler: async (request) =>
      answer(await newsCarousel(db, provinceOf(request.fields, 'where')), (rows) =>
        rows.map(toCarouselRecord),
      ),
  })

  // Every reading counts as one view.
  app.route({
    method: ['GET', 'POST'],
    url: '/GetNewDetail',
    schema: { response: envelope(newsDetail) },
    handler: async (request) => {
      // Unlike the province, the id has an `empty` message, so a blank is refused and does not
      // turn into article 0.
      const id = text(request.fields, 'ID', {
        empty: '请选择要查看的资讯',
        max: 10,
        pattern: digits,
        invalid: '资讯编号错误',
      })
      return answer(await readArticle(db, Number(id)), (row) => toNewsDetail(row, timeZone))
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/GetyearList',
    schema: { response: envelope(listOf(yearRecord)) },
    handler: async (request) => {
      const code = classCode(request.fields, 'ClassID', '请选择年表分类')
      return answer(await timelineYears(db, code), (rows) => rows.map(toYearRecord))
    },
  })
}
