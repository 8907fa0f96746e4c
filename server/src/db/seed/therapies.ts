/*
 * Holds the demo therapy catalogue and writes it to the database, products first and then the
 * clinics that offer each one. The link rows refer to a product by its code, and the order seed
 * looks products up in the same list, so a code must stay unique and stable. Position in the list
 * matters too: it decides both a product's picture and its sort order.
 */
import type { SeedContext } from './context.js'
import { insertRows, pad } from './context.js'
import { CLINICS } from './places.js'

export interface TherapySeed {
  code: string
  name: string
  packageSize: string
  duration: number
  /**
   * Price of one treatment in fen, so 18200 is 182 yuan; order amounts multiply it by the
   * treatments bought, not by projectNumber.
   */
  unitPrice: number
  projectNumber: number
  description: string
}

/**
 * Arguments are positional, and the three numbers share a type: swapping duration and unitPrice
 * would still compile.
 */
const t = (
  code: string,
  name: string,
  packageSize: string,
  duration: number,
  unitPrice: number,
  projectNumber: number,
  description: string,
): TherapySeed => ({ code, name, packageSize, duration, unitPrice, projectNumber, description })

export const THERAPIES: readonly TherapySeed[] = [
  t(
    'WL001',
    '杏澜乳腺调理',
    '调理，90分钟/次',
    90,
    18200,
    1,
    '点穴与经络疏通手法，配合中药透皮治疗，促使乳核消散，加强乳腺血液循环，预防或治疗乳腺疾病。',
  ),
  t(
    'WL002',
    '督脉灸',
    '艾灸，60分钟/次',
    60,
    16800,
    1,
    '沿督脉铺姜泥、艾绒施灸，温阳散寒、通督强脊，适用于阳虚怕冷、腰背酸痛、免疫力低下人群。',
  ),
  t(
    'WL003',
    '小儿推拿',
    '推拿，30分钟/次',
    30,
    8800,
    1,
    '以小儿特定穴位推拿为主，健脾和胃、宣肺止咳，适用于小儿咳嗽、积食、厌食、反复感冒。',
  ),
  t(
    'WL004',
    '中药熏蒸',
    '熏蒸，40分钟/次',
    40,
    12800,
    1,
    '辨证选用中药煎煮熏蒸，祛风除湿、活血通络，适用于风湿痹痛、颈肩腰腿痛及皮肤瘙痒。',
  ),
  t(
    'WL005',
    '针灸理疗',
    '针刺，30分钟/次',
    30,
    6800,
    1,
    '根据病症辨证取穴，针刺配合电针或温针，疏通经络、调和气血。',
  ),
  t(
    'WL006',
    '拔罐刮痧',
    '拔罐，30分钟/次',
    30,
    5800,
    1,
    '走罐、留罐结合刮痧，祛湿排毒、缓解肌肉疲劳，适用于湿气重、肩背酸痛。',
  ),
  t(
    'WL007',
    '穴位贴敷',
    '贴敷，5次/疗程',
    20,
    3000,
    5,
    '选用温经散寒中药研末调敷于特定穴位，冬病夏治，适用于过敏性鼻炎、慢性咳嗽、虚寒胃痛。',
  ),
  t(
    'WL008',
    '颈肩调理',
    '推拿，60分钟/次',
    60,
    19800,
    1,
    '推拿正骨手法配合热敷，松解颈肩肌肉、改善颈椎活动度，缓解颈肩酸痛、头晕。',
  ),
  t(
    'WL009',
    '腰背舒筋',
    '推拿，60分钟/次',
    60,
    19800,
    1,
    '循经推拿、弹拨理筋配合艾灸，缓解腰肌劳损、腰背僵痛。',
  ),
  t(
    'WL010',
    '足疗养生',
    '足浴按摩，60分钟/次',
    60,
    9800,
    1,
    '中药足浴配合足底反射区按摩，促进血液循环、改善睡眠、缓解疲劳。',
  ),
  t(
    'WL011',
    '脾胃调理',
    '腹部推拿，45分钟/次',
    45,
    13800,
    1,
    '以腹部推拿为主，配合脐灸，健脾和胃、理气消胀，适用于胃胀、便秘、消化不良。',
  ),
  t(
    'WL012',
    '经络疏通',
    '经络推拿，90分钟/次',
    90,
    19800,
    10,
    '十次疗程卡，全身经络推拿疏通，调和气血、缓解亚健康状态。',
  ),
]

/** Therapy pictures; two paths are written with backslashes, as older records have them. */
export function therapyPicture(index: number): string {
  const name = `t${pad(index + 1)}.svg`
  // Indexes 3 and 8 match among the twelve products, which are WL004 and WL009; a fourteenth
  // product would add a third backslash path.
  return index % 5 === 3 ? `\\media\\therapies\\${name}` : `/media/therapies/${name}`
}

export async function seedTherapies(ctx: SeedContext): Promise<void> {
  const { db, random } = ctx
  await insertRows(
    db,
    'therapy_products',
    THERAPIES.map((p, i) => ({
      code: p.code,
      name: p.name,
      package_size: p.packageSize,
      duration_min: p.duration,
      unit_price_fen: p.unitPrice,
      project_number: p.projectNumber,
      unit_name: '次',
      picture: therapyPicture(i),
      description: p.description,
      on_sale: 1,
      sort_order: i + 1,
    })),
  )
  // The flagship test comes first and short-circuits, so XL21501 takes no random draw, while each
  // other clinic takes one per product.
  await insertRows(
    db,
    'therapy_product_clinics',
    THERAPIES.flatMap((p) =>
      // The flagship clinic offers every therapy.
      CLINICS.filter((c) => c.code === 'XL21501' || random.chance(0.6)).map((clinic) => ({
        product_code: p.code,
        clinic_code: clinic.code,
      })),
    ),
  )
}
