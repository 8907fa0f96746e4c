import type { TherapyDetail } from './types'

/** The therapy shown when the page opens without a product. */
export const SAMPLE_THERAPY = {
  name: '杏澜乳腺调理',
  packageSize: '调理，90分钟/次',
  count: '1次，90分钟/次',
  price: '182元',
  description:
    '点穴与经络疏通手法，配合中药透皮治疗，促使乳核消散，加强乳腺血液循环，预防或治疗乳腺疾病，并美化胸部。',
}

export type TherapyView = typeof SAMPLE_THERAPY

/** A product from the server in the page's lines. */
export const therapyView = (product: TherapyDetail): TherapyView => ({
  name: product.GoodsName ?? '',
  packageSize: product.SPEC ?? '',
  count: `${product.ProjectNumber ?? ''}${product.UnitName ?? ''}，${product.Duration ?? ''}分钟/次`,
  price: `${product.Price ?? ''}元`,
  description: product.Description ?? '',
})
