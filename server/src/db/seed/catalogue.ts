/*
 * Loads the reference tables that describe the chain: provinces, clinic groups, sale types,
 * insurance schemes, shifts, card classes and the clinics themselves. Tables are filled in order,
 * so the codes and ids a clinic row uses are in place before it, and the links between clinics and
 * insurance schemes come last. Those links are gathered as a side effect while the clinic rows are
 * built. Phones, opening hours, services and insurance are drawn at random; names and places come
 * from fixed lists.
 */
import type { SeedContext } from './context.js'
import { insertRows, pad } from './context.js'
import {
  CLINIC_GROUPS,
  CLINICS,
  INSURANCE_SCHEMES,
  PROVINCES,
  SALE_TYPES,
  SERVED_PROVINCES,
} from './places.js'

export const SHIFT_KINDS = [
  { code: '01', name: '上午', start_time: '08:30', end_time: '12:00', sort_order: 1 },
  { code: '02', name: '下午', start_time: '14:00', end_time: '17:30', sort_order: 2 },
  { code: '03', name: '晚上', start_time: '18:30', end_time: '20:30', sort_order: 3 },
] as const

/**
 * From the silver card up, the first right refers to the class below by name, so renaming a class
 * or changing its rights also affects the text of the one above it.
 */
export const CARD_CLASSES = [
  {
    code: '01',
    name: '就诊卡',
    title: '杏澜中医就诊卡',
    rights:
      '<p>1、在杏澜中医各分馆挂号、就诊、缴费通用；</p><p>2、可在线预约挂号、查询就诊记录；</p><p>3、消费累积积分，积分可兑换养生礼品。</p>',
    sort_order: 1,
  },
  {
    code: '02',
    name: '银卡会员',
    title: '杏澜中医银卡会员',
    rights:
      '<p>1、享受就诊卡全部权益；</p><p>2、外疗项目享受9.5折优惠；</p><p>3、每年赠送中医体质辨识一次；</p><p>4、积分按消费金额1.2倍累积。</p>',
    sort_order: 2,
  },
  {
    code: '03',
    name: '金卡会员',
    title: '杏澜中医金卡会员',
    rights:
      '<p>1、享受银卡会员全部权益；</p><p>2、外疗项目享受9折优惠，挂号费9.5折；</p><p>3、每年赠送三伏贴或三九贴一个疗程；</p><p>4、专属健康顾问一对一服务；</p><p>5、积分按消费金额1.5倍累积。</p>',
    sort_order: 3,
  },
  {
    code: '04',
    name: '钻石卡会员',
    title: '杏澜中医钻石卡会员',
    rights:
      '<p>1、享受金卡会员全部权益；</p><p>2、外疗项目享受8.5折优惠，挂号费9折；</p><p>3、名医专家号优先预约；</p><p>4、每年赠送全家健康档案管理；</p><p>5、积分按消费金额2倍累积。</p>',
    sort_order: 4,
  },
]

const OPENING_HOURS = [
  '周一至周日 08:30-12:00，14:00-17:30',
  '周一至周日 08:30-12:00，14:00-17:30，18:30-20:30',
  '周一至周六 09:00-12:00，14:00-18:00（周日休息）',
]

const SPECIAL_SERVICES = [
  '名老中医专家坐诊、中药代煎配送、三伏贴三九贴、体质辨识',
  '小儿推拿、针灸理疗、艾灸、拔罐刮痧、中药熏蒸',
  '经络疏通、养生膏方定制、女性调理、失眠调理、亚健康调理',
  '中医体检、膏方门诊、慢病管理、家庭医生签约',
]

/** Clinic pictures; every fourth path is written with backslashes, as older records have them. */
export function clinicPicture(index: number): string {
  const name = `c${pad(index + 1)}.svg`
  // Index 2 gives `\media\clinics\c03.svg` and index 3 gives `/media/clinics/c04.svg`. Code that
  // shows these pictures has to cope with both forms.
  return index % 4 === 2 ? `\\media\\clinics\\${name}` : `/media/clinics/${name}`
}

export async function seedCatalogue(ctx: SeedContext): Promise<void> {
  const { db, random } = ctx
  // Maps each served province to its 1-based place in the list, used as its sort order. The others
  // get 100 plus their index, such as 103 for index 3, which puts them behind the served ones.
  const served = new Map(SERVED_PROVINCES.map((id, i) => [id, i + 1]))
  await insertRows(
    db,
    'provinces',
    PROVINCES.map(([id, name, fullName], i) => ({
      id,
      name,
      full_name: fullName,
      sort_order: served.get(id) ?? 100 + i,
      served: served.has(id) ? 1 : 0,
    })),
  )
  await insertRows(
    db,
    'clinic_groups',
    CLINIC_GROUPS.map(([code, name, provinceId], i) => ({
      code,
      name,
      province_id: provinceId,
      sort_order: i + 1,
    })),
  )
  await insertRows(
    db,
    'sale_types',
    SALE_TYPES.map(([code, name]) => ({ code, name })),
  )
  await insertRows(
    db,
    'insurance_schemes',
    INSURANCE_SCHEMES.map(([code, name], i) => ({ code, name, sort_order: i + 1 })),
  )
  await insertRows(db, 'shift_kinds', [...SHIFT_KINDS])
  await insertRows(db, 'card_classes', CARD_CLASSES)

  const created = ctx.at(-900, '09:00')
  // Filled inside the `map` below, which runs to its end before the clinics are inserted.
  const schemes: { clinic_code: string; scheme_code: string }[] = []
  await insertRows(
    db,
    'clinics',
    CLINICS.map((clinic, i) => {
      // Wellness clubs and meridian halls do not take insurance; most clinics do.
      const medCare = clinic.saleType !== 3 && clinic.saleType !== 2 && random.chance(0.85)
      // Takes schemes from the front of the list, so a draw of 2 links the clinic to the first
      // two. Drawing at least 1 keeps the insurance flag in step with the links.
      if (medCare) {
        for (const [code] of INSURANCE_SCHEMES.slice(0, random.int(1, 3)))
          schemes.push({ clinic_code: clinic.code, scheme_code: code })
      }
      // The number after the area code has eight digits; draws of 6, 123 and 45 give 61230045.
      // Without the padding, small draws would make it shorter.
      const phone = `${clinic.areaCode}-${random.int(6, 8)}${random.int(100, 999)}${pad(random.int(0, 9999), 4)}`
      const short = clinic.name.replace('杏澜', '')
      // The booking phone is the main phone with its last digit raised by one, and 9 wraps to 0,
      // so the two differ but keep the same length. `at` holds longitude first, then latitude.
      return {
        code: clinic.code,
        name: clinic.name,
        group_code: clinic.group,
        province_id: clinic.province,
        city: clinic.city,
        address: `${clinic.city}${clinic.district}${clinic.street}`,
        phone,
        booking_phone: `${phone.slice(0, -1)}${(Number(phone.slice(-1)) + 1) % 10}`,
        sale_type: clinic.saleType,
        picture: clinicPicture(i),
        is_med_care: medCare ? 1 : 0,
        longitude: clinic.at[0],
        latitude: clinic.at[1],
        serv_time: random.pick(OPENING_HOURS),
        bus: clinic.bus,
        park_guide: clinic.park,
        special_service: random.pick(SPECIAL_SERVICES),
        introduction: `${clinic.name}位于${clinic.city}${clinic.district}${clinic.street}，是杏澜中医在${clinic.city}设立的${short.includes('会所') ? '养生会所' : '中医诊疗机构'}。馆内设有中医内科、妇科、儿科、骨伤科诊室及针灸推拿理疗区、中药房，常年邀请省内外名老中医坐诊，秉承“守正创新、仁心仁术”的理念，为周边居民提供中医诊疗、养生保健和慢病调理服务。`,
        sort_order: i + 1,
        created_at: created,
      }
    }),
  )
  // Must follow the clinics, since each link names a clinic code.
  await insertRows(db, 'clinic_insurance_schemes', schemes)
}
