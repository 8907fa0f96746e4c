/*
 * Fills the guide's synonyms, specialties, disease classes and diseases, then builds up to 64
 * experts in memory and stores them with their links to clinics, specialties and diseases. The
 * link tables need ids that the database assigns, so specialties, diseases and doctors are read
 * back after their inserts and matched by name, class or code. The random choices come from the
 * shared generator in the context, so adding, dropping or moving a draw changes the data produced
 * after it. The returned list gives later seeding steps the experts' ids, codes and clinics.
 */
import type { SeedContext } from './context.js'
import { insertRows, pad } from './context.js'
import {
  DISEASE_CLASSES,
  DISEASES,
  FEMALE_NAMES,
  FIELDS,
  HONOURS,
  MALE_NAMES,
  POSTS,
  RANKS,
  SCHOOLS,
  SPECIALTIES,
  SURNAMES,
  SYNONYMS,
} from './medicine.js'
import { CLINICS } from './places.js'

/**
 * What later steps need of a stored expert; homeClinic is also the first entry of clinics.
 */
export interface SeededDoctor {
  id: number
  code: string
  name: string
  rank: (typeof RANKS)[number]
  homeClinic: string
  clinics: string[]
}

export const PORTRAITS_PER_SEX = 40

/** Portraits come in a set of men and one of women; experts take them in turn. */
function portrait(sex: 1 | 2, n: number): string {
  // The count starts at 0 and wraps: 0 gives picture 1, 39 gives picture 40, and 40 gives picture
  // 1 again.
  return `/media/experts/${sex === 1 ? 'm' : 'f'}${pad((n % PORTRAITS_PER_SEX) + 1)}.svg`
}

/** Banners of the disease detail; two are written with backslashes, as older records have them. */
function diseaseBanner(classCode: string, index: number): string {
  // Index 1 is the second disease of a class. The doubled backslashes in the template are single
  // ones in the stored text.
  return index === 1 ? `\\media\\diseases\\d${classCode}.svg` : `/media/diseases/d${classCode}.svg`
}

export async function seedDoctors(ctx: SeedContext): Promise<SeededDoctor[]> {
  const { db, random } = ctx
  await insertRows(
    db,
    'guide_synonyms',
    SYNONYMS.flatMap(([word, terms]) => terms.map((term) => ({ word, term }))),
  )
  await insertRows(
    db,
    'specialties',
    SPECIALTIES.map(([name, keywords]) => ({ name, keywords })),
  )
  const specialtyIds = new Map(
    (await db.selectFrom('specialties').select(['id', 'name']).execute()).map((s) => [
      s.name,
      s.id,
    ]),
  )

  await insertRows(
    db,
    'disease_classes',
    DISEASE_CLASSES.map(([code, name], i) => ({ code, name, sort_order: i + 1 })),
  )
  // A class with no entry in DISEASES adds no rows. The sort order starts again at 1 in each
  // class, and its first disease is the one marked on_top.
  await insertRows(
    db,
    'diseases',
    DISEASE_CLASSES.flatMap(([code]) =>
      (DISEASES[code] ?? []).map((disease, i) => ({
        class_code: code,
        name: disease.name,
        symptom: disease.symptom,
        introduction: disease.introduction,
        banner: diseaseBanner(code, i),
        keywords: disease.keywords,
        on_top: i === 0 ? 1 : 0,
        sort_order: i + 1,
      })),
    ),
  )
  const diseases = await db.selectFrom('diseases').select(['id', 'name', 'class_code']).execute()

  // Ranks and fields are dealt out over the experts, then the experts over the clinics, so that
  // every clinic has two home experts of mixed fields and ranks.
  const ranks = random.sample(
    RANKS.flatMap((rank) => Array.from({ length: rank.weight }, () => rank)),
    64,
  )
  // Each field is repeated count times and the copies are shuffled. The length of this list sets
  // the number of experts, 64 at most.
  const fields = random.sample(
    FIELDS.flatMap((field) => Array.from({ length: field.count }, () => field)),
    64,
  )
  const usedNames = new Set<string>()
  const portraits = { 1: 0, 2: 0 }
  const experts = fields.map((field, i) => {
    const rank = ranks[i] ?? RANKS[1]!
    const sex: 1 | 2 = random.chance(field.classCode === '02' ? 0.8 : 0.35) ? 2 : 1
    let name = ''
    // The empty start forces a first draw; further draws follow until the full name is unused. The
    // loop can only end while unused combinations of surname and given name remain.
    while (!name || usedNames.has(name))
      name = random.pick([...SURNAMES]) + random.pick(sex === 1 ? MALE_NAMES : FEMALE_NAMES)
    usedNames.add(name)
    const home = CLINICS[i % CLINICS.length]!
    // Further clinics come from the home clinic's own group, without the home itself. A group too
    // small for the sample simply yields fewer.
    const groupClinics = CLINICS.filter((c) => c.group === home.group && c.code !== home.code)
    // Every fourth expert sits at three clinics of the group, the others at two.
    const others = random.sample(groupClinics, i % 4 === 0 ? 2 : 1)
    const specialties = random.sample(field.specialties, 3)
    const own = diseases.filter((d) => d.class_code === field.classCode)
    // Three to five diseases of the expert's own class, or all of them when the class has fewer.
    const treated = random.sample(own, Math.min(own.length, random.int(3, 5)))
    const years = random.int(...rank.years)
    // Honours and posts come with seniority.
    const senior = rank.title === '国医名师' || rank.title === '主任医师'
    const honour =
      rank.title === '国医名师'
        ? '全国名老中医药专家'
        : senior || rank.title === '副主任医师'
          ? random.pick(HONOURS)
          : random.pick(['中华中医药学会会员', ''])
    const post = senior
      ? random.pick(POSTS)
      : rank.title === '副主任医师'
        ? random.pick(['学科带头人', ''])
        : ''
    const shortHome = home.name.replace(/^杏澜(中医|经络堂|养生会所)/, '')
    // An empty honour or post is filtered out, so no stray separator is left in the title.
    const title = [rank.title, honour, post && `${shortHome}${post}`].filter(Boolean).join('，')
    const intro = [
      `<p>${name}，${rank.title}，毕业于${random.pick(SCHOOLS)}，从事${field.name}临床工作${years}年${honour ? `，${honour}` : ''}。</p>`,
      `<p>${years > 20 ? '早年师从当地名老中医，深得真传，' : ''}临证注重整体观念与辨证论治，善用经方，兼顾针药结合、内外同治。</p>`,
      `<p>擅长${specialties.join('、')}等病症的中医调治，尤其在${treated
        .slice(0, 2)
        .map((d) => d.name)
        .join('、')}方面积累了丰富经验，深受患者信赖。</p>`,
      `<p>坐诊医馆：${[home, ...others].map((clinic) => clinic.name).join('、')}。</p>`,
    ].join('')
    // The row is inserted as it stands; the other fields feed the link tables and the result. In
    // sort_order the rank counts in hundreds and i stays below 100, so experts sort by rank first:
    // index 7 in the second rank gives 107.
    return {
      row: {
        code: `YS${pad(i + 1, 4)}`,
        name,
        sex,
        pro_title: rank.badge,
        title_html: `<p>${title}</p>`,
        good_html: `<p>${specialties.join('、')}</p>`,
        introduction_html: intro,
        picture: portrait(sex, portraits[sex]++),
        group_code: home.group,
        home_clinic_code: home.code,
        served_count: years * random.int(150, 400),
        sort_order: RANKS.indexOf(rank) * 100 + i,
        active: 1,
        created_at: ctx.at(-700 + i, '10:00'),
      },
      rank,
      clinics: [home.code, ...others.map((clinic) => clinic.code)],
      specialties,
      treated: treated.map((d) => d.id),
    }
  })
  await insertRows(
    db,
    'doctors',
    experts.map((e) => e.row),
  )
  const ids = new Map(
    (await db.selectFrom('doctors').select(['id', 'code']).execute()).map((d) => [d.code, d.id]),
  )
  const idOf = (code: string) => ids.get(code) ?? 0
  await insertRows(
    db,
    'doctor_clinics',
    experts.flatMap((e) =>
      e.clinics.map((clinic) => ({ doctor_id: idOf(e.row.code), clinic_code: clinic })),
    ),
  )
  // The order in which specialties were drawn becomes their rank, counted from 1.
  await insertRows(
    db,
    'doctor_specialties',
    experts.flatMap((e) =>
      e.specialties.map((name, rank) => ({
        doctor_id: idOf(e.row.code),
        specialty_id: specialtyIds.get(name) ?? 0,
        rank: rank + 1,
      })),
    ),
  )
  await insertRows(
    db,
    'doctor_diseases',
    experts.flatMap((e) =>
      e.treated.map((disease) => ({ doctor_id: idOf(e.row.code), disease_id: disease })),
    ),
  )
  return experts.map((e) => ({
    id: idOf(e.row.code),
    code: e.row.code,
    name: e.row.name,
    rank: e.rank,
    homeClinic: e.clinics[0]!,
    clinics: e.clinics,
  }))
}
