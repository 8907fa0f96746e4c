// @vitest-environment jsdom
// DOMPurify needs a complete DOM; happy-dom drops what it should keep.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { IMAGE_FIT } from '~/core/html'
import NewsDetail from './NewsDetail.vue'
import { calls, lastAsked } from './testing/fakeHttp'

// The page's requests land in the fake, where a test looks one up by its path, reads its data and
// answers it by hand.
vi.mock('~/core/request', () => import('./testing/fakeHttp'))

// the page opens with these query values
const query = vi.hoisted(() => ({ values: {} as Record<string, string> }))
// The mocked hook runs its callback at once, during setup, so `query.values` must be filled before
// the page is mounted.
vi.mock('~/platform/lifecycle', () => ({
  onPageLoad: (fn: (q: Record<string, string>) => void) => fn(query.values),
}))
/**
 * Created with `vi.hoisted` because the factory below puts `back` itself into the mocked module,
 * so it must exist by the time that module loads.
 */
const back = vi.hoisted(() => vi.fn())
vi.mock('~/platform/navigator', () => ({ navigator: { back } }))

/**
 * The body mixes upper-case tags, an event handler and a script, so one article covers both what
 * cleaning keeps and what it removes.
 */
const ARTICLE = {
  ID: 7,
  Title: '督脉灸操作实录',
  ClassName: '杏澜视频',
  Hits: 321,
  CreateTime1: '2026-05-08 12:00',
  ListPicUrl: '/media/news/n15.svg',
  ListPicUrl1: '/media/videos/xinglan.mp4',
  CarouselPicurl: '/media/news/n16.svg',
  Guide: '完整记录一次督脉灸治疗。',
  ArticleContent:
    '<P>正文</P><IMG SRC="/media/news/n02.svg" ONERROR="steal()"><script>steal()</script>',
}

/**
 * Mounts the page and answers its detail request. Passing null as `article` sends a refusal with
 * code -1 instead, made of the payload and the server's text in `refusal`.
 */
async function open(
  values: Record<string, string>,
  article: object | null = ARTICLE,
  refusal: [ReturnObject: unknown, ReturnString: string] = [{ dt: [] }, ''],
) {
  query.values = values
  const wrapper = mount(NewsDetail)
  const detail = lastAsked('/NewList/GetNewDetail')
  await (article ? detail.answer({ dt: [article] }) : detail.answer(refusal[0], -1, refusal[1]))
  // Timers started by the answer must run first; the flush then settles the promises they leave,
  // so the tests see the finished page.
  await vi.runAllTimersAsync()
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  // Empties the array in place, because the fake holds the same one; requests of an earlier test
  // would otherwise remain in it.
  calls.length = 0
})
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

describe('news detail', () => {
  test('shows title, class, views, time, the lead and the cleaned body', async () => {
    const wrapper = await open({ newsId: '7' })
    expect(lastAsked('/NewList/GetNewDetail').data).toEqual({ ID: '7' })
    expect(wrapper.find('.loadding').exists()).toBe(false)
    expect(wrapper.find('h1').text()).toBe('督脉灸操作实录')
    expect(wrapper.find('.news-detail__meta').text()).toMatch(
      /杏澜视频\s*浏览量：321\s*2026-05-08 12:00/,
    )
    expect(wrapper.find('.news-detail__guide').text()).toBe('导读：完整记录一次督脉灸治疗。')
    const body = wrapper.find('.news-detail__body')
    // `attributes()` is compared whole, so a surviving `onerror` or any other extra attribute
    // fails the test; the fitting style is the one addition expected.
    expect(body.find('img').attributes()).toEqual({
      src: '/media/news/n02.svg',
      style: IMAGE_FIT,
    })
    // Matches without regard to case, since the article writes its handler in capitals.
    expect(body.html()).not.toMatch(/script|onerror/i)
  })

  test.each([
    {
      from: 'the video timeline',
      values: { newsId: '7', status: '1' },
      picture: 'x',
      player: true,
    },
    {
      from: 'the video timeline, no list picture',
      values: { newsId: '7', status: '1' },
      picture: '',
      player: false,
    },
    { from: 'anywhere else', values: { newsId: '7' }, picture: 'x', player: false },
  ] as { from: string; values: Record<string, string>; picture: string; player: boolean }[])(
    'opened from $from: player shown $player',
    async ({ values, picture, player }) => {
      // The player needs both status 1 and a list picture: clearing ListPicUrl hides it even
      // though the video address is still there.
      const wrapper = await open(values, { ...ARTICLE, ListPicUrl: picture })
      const video = wrapper.find('video')
      expect(video.exists()).toBe(player)
      if (player) {
        expect(video.attributes('src')).toBe(ARTICLE.ListPicUrl1)
        expect(video.attributes('poster')).toBe(ARTICLE.CarouselPicurl)
      }
    },
  )

  test('an article without a body keeps the spinner', async () => {
    const wrapper = await open({ newsId: '7' }, { ...ARTICLE, ArticleContent: undefined })
    // An article that arrives without a body counts as still loading, unlike a refusal, which
    // removes the spinner and shows a text.
    expect(wrapper.find('.loadding').exists()).toBe(true)
  })

  test.each([
    ['the server says why', '', '该资讯不存在或已下架', '该资讯不存在或已下架'],
    ['the server gives another reason', null, '资讯编号错误', '资讯编号错误'],
    ['nothing is said', { dt: [] }, '', '该资讯不存在或已下架'],
  ])('without an article, %s: the text and a way back', async (_case, payload, said, shown) => {
    const wrapper = await open({ newsId: '999' }, null, [payload, said])
    expect(wrapper.find('.loadding').exists()).toBe(false)
    expect(wrapper.find('article').exists()).toBe(false)
    // The server's own text wins whatever the payload is; the default appears only when that text
    // is empty.
    expect(wrapper.find('.news-missing__text').text()).toBe(shown)
    await wrapper.find('.news-missing__back').trigger('click')
    // The empty argument list matters: the click event must not be passed on to `back`.
    expect(back).toHaveBeenCalledExactlyOnceWith()
    // `back` is shared by all cases, so without this the next one would count two calls.
    back.mockClear()
  })
})
