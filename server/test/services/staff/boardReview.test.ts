/*
 * Covers the staff side of the message board: publishing, rejecting, replying and listing posts by
 * state. Posts are inserted directly in the state a case needs, the service functions are called
 * with a staff identity, and the result is read back from the table, from the staff list or from
 * the board the app shows. The posts stay in the suite's shared database, so cases look for their
 * own post by id or by its number.
 */
import { describe, expect, it } from 'vitest'
import { Board, PostState } from '../../../src/db/tables/board.js'
import {
  postsForReview,
  replyToPost,
  reviewPost,
  type PostDecision,
} from '../../../src/services/staff/boardReview.js'
import { isRefusal } from '../../../src/shared/outcome.js'
import { call } from '../../helpers.js'
import { operationsSuite } from '../../staffOperations.js'

const t = operationsSuite()

/**
 * Numbers the posts so that each text is distinct; after a post is made, its own number is one
 * less than this.
 */
let nextPost = 1

/** A member's message as the app posts it; it waits for review. */
async function post(state: number = PostState.AwaitingReview) {
  const { id } = await t.db
    .insertInto('board_posts')
    .values({
      board: Board.Message,
      member_id: t.member.id,
      author_name: '王小明',
      author_phone: '13912345678',
      content: `第${nextPost++}条留言：请问周末出诊吗`,
      channel: '4',
      state,
      created_at: new Date(Date.now() + nextPost).toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

const publicBoard = async () => {
  const { body } = await call(t.app, '/CustomerMessage/MessageList', {
    Type: '1',
    code: String(Board.Message),
    pageIndex: '1',
    PageSize: '10',
  })
  return body.ReturnObject.dt as { wordseContent: string; DtD: { complainContent: string }[] }[]
}

const stateOf = async (id: number) =>
  (
    await t.db
      .selectFrom('board_posts')
      .select('state')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).state

describe('board review', () => {
  it('a reply shows as escaped HTML under the post on the app’s board, which it publishes', async () => {
    const id = await post()
    // The input has outer blanks, markup and a line break at once: the blanks are trimmed, the
    // tags escaped and the break turned into a br element, which is the one piece of real HTML in
    // the result.
    const outcome = await replyToPost(
      t.db,
      t.staff.service.identity,
      id,
      ' 您好，<b>周六</b>上午出诊\n请提前挂号 ',
    )
    expect(outcome).toMatchObject({
      value: {
        content_html: '您好，&lt;b&gt;周六&lt;/b&gt;上午出诊<br>请提前挂号',
        staff_name: '客服小杨',
      },
    })
    expect(await stateOf(id)).toBe(PostState.Published)
    // The prefix includes the character after the number, so looking for post 1 does not match
    // post 10.
    const shown = (await publicBoard()).find((p) =>
      p.wordseContent.startsWith(`第${nextPost - 1}条`),
    )
    expect(shown?.DtD).toEqual([
      expect.objectContaining({
        complainContent: '您好，&lt;b&gt;周六&lt;/b&gt;上午出诊<br>请提前挂号',
      }),
    ])
    const listed = await postsForReview(t.db, Board.Message, PostState.Published, {
      size: 20,
      offset: 0,
    })
    // A refused listing becomes undefined, which then fails the check on the replies.
    const reviewed = isRefusal(listed)
      ? undefined
      : listed.value.posts.find((p) => p.post.id === id)
    expect(reviewed?.replies).toMatchObject([{ staff_name: '客服小杨' }])
  })

  // The last column is either the resulting state or 409, the code for a decision the post already
  // reflects. A rejected post can still be published and a published one rejected.
  it.each<[number, PostDecision, number | 409]>([
    [PostState.AwaitingReview, 'publish', PostState.Published],
    [PostState.AwaitingReview, 'reject', PostState.Rejected],
    [PostState.Rejected, 'publish', PostState.Published],
    [PostState.Published, 'reject', PostState.Rejected],
    [PostState.Published, 'publish', 409],
    [PostState.Rejected, 'reject', 409],
  ])('a post in state %i on %s ends in %s', async (from, decision, to) => {
    const id = await post(from)
    const outcome = await reviewPost(t.db, t.staff.service.identity, id, decision)
    if (to === 409) {
      expect(outcome).toMatchObject({ code: 409 })
      // A refused decision must leave the stored state as it was.
      expect(await stateOf(id)).toBe(from)
    } else {
      expect(outcome).toEqual({ value: { id, state: to } })
      expect(await stateOf(id)).toBe(to)
    }
  })

  it('lists a board by state, and refuses an unknown post or an empty reply', async () => {
    const waiting = await post()
    const listed = await postsForReview(t.db, Board.Message, PostState.AwaitingReview, {
      size: 100,
      offset: 0,
    })
    if (isRefusal(listed)) throw new Error(listed.refused)
    expect(listed.value.posts.map((p) => p.post.state)).not.toContain(PostState.Published)
    expect(listed.value.posts.map((p) => p.post.id)).toContain(waiting)
    // Holds while the waiting posts fit on the page of 100, since the total counts matches beyond
    // the page as well.
    expect(listed.value.total).toBe(listed.value.posts.length)
    expect(await reviewPost(t.db, t.staff.service.identity, 999_999, 'publish')).toMatchObject({
      code: 404,
    })
    expect(await replyToPost(t.db, t.staff.service.identity, 999_999, '您好')).toMatchObject({
      code: 404,
    })
    expect(await replyToPost(t.db, t.staff.service.identity, waiting, ' \n ')).toMatchObject({
      code: 400,
    })
    // A successful reply publishes its post, so this shows that the blank one was turned away
    // before that happened.
    expect(await stateOf(waiting)).toBe(PostState.AwaitingReview)
  })
})
