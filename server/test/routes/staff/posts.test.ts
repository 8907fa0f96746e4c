/*
 * Drives the board routes of the staff API against complaints that a member posts through the
 * app's own endpoint. A post made by complain waits under review; the tests then list, reply to,
 * publish or reject it through staffCall. Results are checked on three sides: the staff answer,
 * the public message list and the audit table. The tests share the suite held in t, so they find
 * their own posts by id or by wording.
 */
import { describe, expect, it } from 'vitest'
import { Board, PostState } from '../../../src/db/tables/board.js'
import { call } from '../../helpers.js'
import { operationsSuite } from '../../staffOperations.js'
import { auditEntries, expectRefusal, staffCall } from './staffApi.js'

const t = operationsSuite()

/** A member's complaint as the app posts it: it waits for review. */
async function complain(words: string) {
  // Goes through the member endpoint instead of inserting a row, so the initial state and any held
  // words are set by the server code itself.
  const { body } = await call(
    t.app,
    '/CustomerMessage/Complaint',
    { words },
    { token: t.member.token },
  )
  expect(body.ReturnCode).toBe(1)
  // The row is found by its exact text and the first match wins, so words must differ between
  // calls; a repeated text could return the id of an older post.
  const row = await t.db
    .selectFrom('board_posts')
    .select('id')
    .where('content', '=', words)
    .executeTakeFirstOrThrow()
  return row.id
}

describe('the board routes', () => {
  it('list posts under review, and a reply publishes the post with the reply under it', async () => {
    const id = await complain('挂号后医生迟到了半小时')
    const token = t.staff.service.token
    const listed = await staffCall(t.app, 'GET', `/posts?board=${Board.Complaint}&state=review`, {
      token,
    })
    expect(listed.body.items).toContainEqual(
      expect.objectContaining({ id, board: Board.Complaint, state: 'review', replies: [] }),
    )
    // The reply goes in with a line break and must come back as html with <br>; the same html is
    // expected on the public board below.
    const replied = await staffCall(t.app, 'POST', `/posts/${id}/reply`, {
      token,
      body: { text: '非常抱歉\n我们已提醒医生' },
    })
    expect(replied.body).toMatchObject({
      html: '非常抱歉<br>我们已提醒医生',
      staffName: t.staff.service.identity.name,
    })
    // Read without a token, as a visitor would. The post was under review a moment ago, so finding
    // it here shows that the reply alone published it, with no separate publish call.
    const board = await call(t.app, '/CustomerMessage/MessageList', {
      Type: '1',
      code: String(Board.Complaint),
      pageIndex: '1',
      PageSize: '10',
    })
    const shown = board.body.ReturnObject.dt.find(
      (post: { wordseContent: string }) => post.wordseContent === '挂号后医生迟到了半小时',
    )
    expect(shown.DtD).toEqual([
      expect.objectContaining({ complainContent: '非常抱歉<br>我们已提醒医生' }),
    ])
    // auditEntries sorts newest first, so the first entry belongs to the reply just sent.
    const [entry] = await auditEntries(t, 'post.reply')
    expect(entry).toMatchObject({ subject: `post:${id}`, after: { published: true } })
  })

  it('hold a post with a blocked word for review, marked with the word, until it is released', async () => {
    const words = '门口有人发赌博传单，请处理'
    const id = await complain(words)
    // A function and not a stored list, because the board has to be fetched afresh before and
    // after the release.
    const publicBoard = async () =>
      (
        await call(t.app, '/CustomerMessage/MessageList', {
          Type: '1',
          code: String(Board.Complaint),
          pageIndex: '1',
          PageSize: '10',
        })
      ).body.ReturnObject.dt.map((post: { wordseContent: string }) => post.wordseContent)
    const token = t.staff.service.token
    const listed = await staffCall(t.app, 'GET', `/posts?board=${Board.Complaint}&state=review`, {
      token,
    })
    expect(listed.body.items).toContainEqual(expect.objectContaining({ id, heldWords: ['赌博'] }))
    expect(await publicBoard()).not.toContain(words)
    await staffCall(t.app, 'POST', `/posts/${id}/publish`, { token })
    expect(await publicBoard()).toContain(words)
  })

  it.each([
    ['publish', PostState.Published],
    ['reject', PostState.Rejected],
  ] as const)('%s a post under review, with an audit entry', async (decision, state) => {
    // Ending the text with the decision keeps the two cases apart, so complain looks up the right
    // row in both.
    const id = await complain(`请问周末有专家出诊吗${decision}`)
    const answer = await staffCall(t.app, 'POST', `/posts/${id}/${decision}`, {
      token: t.staff.admin.token,
    })
    expect(answer.status).toBe(200)
    const [entry] = await auditEntries(t, `post.${decision}`)
    expect(entry).toMatchObject({
      subject: `post:${id}`,
      before: { state: PostState.AwaitingReview },
      after: { state },
    })
    // The first call moved the post out of review, so the same decision again is a conflict, not a
    // silent success.
    expectRefusal(
      await staffCall(t.app, 'POST', `/posts/${id}/${decision}`, { token: t.staff.admin.token }),
      409,
    )
  })

  it.each([
    ['an unknown board', 'GET', '/posts?board=5', undefined],
    ['an unknown state', 'GET', '/posts?board=2&state=hidden', undefined],
    ['an empty reply', 'POST', '/posts/1/reply', { text: '' }],
    ['an overlong reply', 'POST', '/posts/1/reply', { text: '好'.repeat(1001) }],
  ] as const)('refuse %s', async (_, method, path, body) => {
    // The service role may use these routes, so a 400 here comes from the input and not from a
    // missing permission.
    expectRefusal(await staffCall(t.app, method, path, { token: t.staff.service.token, body }), 400)
  })
})
