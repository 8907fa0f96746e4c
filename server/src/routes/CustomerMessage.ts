/*
 * Serves the message and complaint boards: one route lists a page of posts, two others write a
 * post. The helpers at the top turn raw form fields into checked values and refuse bad ones, so
 * the board service receives only values that passed. Its outcome, refusal or success, is then put
 * into the common envelope by `answer`.
 */
import type { FastifyPluginAsync } from 'fastify'
import { currentMemberId } from '../http/auth.js'
import { InputError, answer } from '../http/envelope.js'
import type { Fields } from '../http/form.js'
import { envelope } from '../http/schema.js'
import { paging, text, wholeNumber } from '../http/validate.js'
import { BoardFilter } from '../db/queries/board.js'
import { Board } from '../db/tables/board.js'
import { boardPage, writePost, type BoardCode } from '../services/board.js'
import { blockedWords } from '../services/content/blockedWords.js'
import { pagingRefusals } from './fields/experts.js'
import { postPageSchema, toPostPage } from './wire/board.js'

/**
 * The range 0 to 9 alone is not enough: a digit that is neither board's code is refused with the
 * same text.
 */
function boardOf(fields: Fields): BoardCode {
  const code = wholeNumber(fields, 'code', 0, 0, 9, '留言板不存在')
  if (code === Board.Message || code === Board.Complaint) return code
  throw new InputError('留言板不存在')
}

/**
 * The cast checks nothing at run time. It rests on the range 1 to 4 matching the values of
 * `BoardFilter`, so the two must change together.
 */
function filterOf(fields: Fields): BoardFilter {
  const type = wholeNumber(fields, 'Type', BoardFilter.Published, 1, 4, '筛选条件错误')
  return type as BoardFilter
}

/** The channel the app names in every call; "4" (app) when missing. */
const channelOf = (fields: Fields) =>
  text(fields, 'IsWeb', { max: 2, pattern: /^\d+$/, invalid: '请求参数错误' }) || '4'

const wordsOf = (fields: Fields) =>
  text(fields, 'words', { max: 2000, invalid: '内容不能超过200个字' })

export const customerMessage: FastifyPluginAsync = async (app) => {
  const { db, config } = app

  app.route({
    method: ['GET', 'POST'],
    url: '/MessageList',
    schema: { response: envelope(postPageSchema) },
    handler: async (request) => {
      const { fields } = request
      const page = paging(fields, 10, 100, pagingRefusals)
      const outcome = await boardPage(
        db,
        boardOf(fields),
        filterOf(fields),
        await currentMemberId(request),
        page,
      )
      return answer(outcome, (posts) => toPostPage(posts, config.timeZone))
    },
  })

  // Both routes share one handler, and the URL alone fixes the board; a `code` field in the form
  // has no say here.
  for (const [url, board] of [
    ['/Leaving', Board.Message],
    ['/Complaint', Board.Complaint],
  ] as const) {
    app.route({
      method: 'POST',
      url,
      schema: { response: envelope() },
      handler: async (request) => {
        const { fields } = request
        const rules = { blocked: await blockedWords(db, config.blockedWords), now: Date.now() }
        const memberId = await currentMemberId(request)
        const outcome = await writePost(
          db,
          memberId,
          board,
          wordsOf(fields),
          channelOf(fields),
          rules,
        )
        return answer(outcome, () => null)
      },
    })
  }
}
