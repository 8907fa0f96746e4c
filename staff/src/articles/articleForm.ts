import type { Article, ArticleState } from '~/api'

export const stateNames: Record<ArticleState, string> = {
  draft: '草稿',
  published: '已发布',
  withdrawn: '已下架',
}

/** The classes whose feeds the app reads per province, and those that need a year or a film. */
export const NEWS_CLASS = '0011'
const YEAR_CLASSES = ['0008', '0140']
const VIDEO_CLASS = '0140'

export const readsProvince = (classCode: string) => classCode === NEWS_CLASS
export const needsYear = (classCode: string) => YEAR_CLASSES.includes(classCode)
export const needsVideo = (classCode: string) => classCode === VIDEO_CLASS

/** What the editor's form holds; `provinceId` 0 stands for every province. */
export interface ArticleForm {
  classCode: string
  title: string
  summary: string
  guide: string
  bodyHtml: string
  provinceId: number
  listPicture: string
  coverPicture: string
  videoUrl: string
  theYear: number | null
}

export const emptyForm = (classCode = NEWS_CLASS): ArticleForm => ({
  classCode,
  title: '',
  summary: '',
  guide: '',
  bodyHtml: '',
  provinceId: 0,
  listPicture: '',
  coverPicture: '',
  videoUrl: '',
  theYear: null,
})

export const formOf = (article: Article): ArticleForm => ({
  classCode: article.classCode,
  title: article.title,
  summary: article.summary,
  guide: article.guide,
  bodyHtml: article.bodyHtml,
  provinceId: article.provinceId ?? 0,
  listPicture: article.listPicture,
  coverPicture: article.coverPicture,
  videoUrl: article.videoUrl,
  theYear: article.theYear,
})

/** The body the server takes: fields a class does not read are sent empty, not left over. */
export function draftBody(form: ArticleForm) {
  return {
    classCode: form.classCode,
    title: form.title,
    summary: form.summary,
    guide: form.guide,
    bodyHtml: form.bodyHtml,
    provinceId: readsProvince(form.classCode) && form.provinceId > 0 ? form.provinceId : null,
    listPicture: form.listPicture.trim(),
    coverPicture: form.coverPicture.trim(),
    videoUrl: needsVideo(form.classCode) ? form.videoUrl.trim() : '',
    theYear: needsYear(form.classCode) ? form.theYear : null,
  }
}

/** When a publication is set for: now (null) or a chosen later instant, sent as ISO. */
export const publishAtOf = (chosen: Date | null) => (chosen ? chosen.toISOString() : null)
