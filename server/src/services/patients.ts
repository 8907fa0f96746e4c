import type { Db } from '../db/index.js'
import {
  countPatients,
  deletePatient,
  findDefaultPatient,
  findPatient,
  findPatientByIdentity,
  insertPatient,
  listPatients,
  lockMember,
  makeDefaultPatient,
  updatePatient,
} from '../db/queries/patients.js'
import { hasComingRegistration } from '../db/queries/registrations.js'
import { done, refusal, type Outcome } from '../shared/outcome.js'
import type { ResidentId } from '../shared/residentId.js'
import { ageOn } from '../shared/time.js'

/** What a member reads about their patients. */
export const texts = {
  notLoggedIn: '请先登录',
  unknown: '就诊人不存在',
  badIdentity: '身份证号码不正确',
  duplicateIdentity: '该身份证号的就诊人已存在',
  tooMany: '就诊人最多只能添加10个',
  selfLocked: '本人的姓名和身份证号不能修改',
  selfRelation: '本人的关系不能修改',
  notSelf: '请选择与本人关系',
  deleteSelf: '本人信息不能删除',
  deleteDefault: '默认就诊人不能删除',
  deleteBooked: '该就诊人还有未就诊的挂号，不能删除',
  added: '添加成功',
  updated: '修改成功',
  deleted: '删除成功',
} as const

export const MAX_PATIENTS = 10
/** The relations a member can choose; "本人" is the member's own record, made by the server. */
export const RELATIONS = ['父母', '夫妻', '子女', '兄弟姐妹', '亲属', '朋友', '其他'] as const
export const SELF = '本人'

export type PatientRow = NonNullable<Awaited<ReturnType<typeof findPatient>>>
export type Patient = PatientRow & { age: number }

const withAge = (row: PatientRow, today: string): Patient => ({
  ...row,
  age: row.birth_date ? (ageOn(row.birth_date, today) ?? 0) : 0,
})

export async function listPatientsOf(
  db: Db,
  memberId: number,
  page: { size: number; offset: number },
  today: string,
): Promise<Outcome<{ patients: Patient[]; total: number }>> {
  const rows = await listPatients(db, memberId, page.size, page.offset)
  return done({
    patients: rows.map((row) => withAge(row, today)),
    total: await countPatients(db, memberId),
  })
}

/** One of the member's patients; `id` -1 is the default patient, when there is one. */
export async function patientDetail(
  db: Db,
  memberId: number,
  id: number,
  today: string,
): Promise<Outcome<Patient[]>> {
  const row =
    id === -1 ? await findDefaultPatient(db, memberId) : await findPatient(db, memberId, id)
  if (row) return done([withAge(row, today)])
  return id === -1 ? done([]) : refusal(texts.unknown)
}

export interface PatientInput {
  /** 0 adds a patient; another id changes that one. */
  id: number
  name: string
  identity: ResidentId
  relation: string
  phone: string
  /** Make this the default patient; leaving the box alone changes nothing. */
  makeDefault: boolean
}

/** Raised inside the save transaction to leave nothing written. */
class Refused extends Error {
  constructor(
    readonly text: string,
    readonly code: number,
  ) {
    super(text)
  }
}

/**
 * Adds or changes a patient. Refusals: -3 for an identity number that cannot be a patient's
 * or is kept already, -4 past the limit, -1 for the rest. The member's row is held while the
 * patients are counted and checked, so concurrent saves cannot pass the limit together.
 */
export async function savePatient(
  db: Db,
  memberId: number,
  input: PatientInput,
  today: string,
): Promise<Outcome<{ created: boolean }>> {
  const age = ageOn(input.identity.birthDate, today)
  if (input.identity.birthDate > today || age === null || age > 150) {
    return refusal(texts.badIdentity, -3)
  }
  const existing = input.id > 0 ? await findPatient(db, memberId, input.id) : undefined
  if (input.id > 0 && !existing) return refusal(texts.unknown)
  if (existing?.relation === SELF) {
    if (existing.name !== input.name || existing.identity_card !== input.identity.number) {
      return refusal(texts.selfLocked)
    }
    if (input.relation !== SELF) return refusal(texts.selfRelation)
  } else if (input.relation === SELF) {
    return refusal(texts.notSelf)
  }
  const fields = {
    name: input.name,
    relation: input.relation,
    sex: input.identity.sex,
    identity_card: input.identity.number,
    phone: input.phone,
    birth_date: input.identity.birthDate,
  }
  try {
    await db.transaction().execute(async (trx) => {
      await lockMember(trx, memberId)
      const twin = await findPatientByIdentity(trx, memberId, input.identity.number)
      if (twin && twin.id !== existing?.id) throw new Refused(texts.duplicateIdentity, -3)
      let id = existing?.id
      if (id === undefined) {
        if ((await countPatients(trx, memberId)) >= MAX_PATIENTS) {
          throw new Refused(texts.tooMany, -4)
        }
        id = await insertPatient(trx, {
          ...fields,
          member_id: memberId,
          created_at: new Date().toISOString(),
        })
      } else {
        await updatePatient(trx, memberId, id, fields)
      }
      if (input.makeDefault) await makeDefaultPatient(trx, memberId, id)
    })
  } catch (error) {
    if (error instanceof Refused) return refusal(error.text, error.code)
    throw error
  }
  return done({ created: !existing }, existing ? texts.updated : texts.added)
}

/** Deletes a patient, unless it is the member's own record, the default, or still booked. */
export async function removePatient(
  db: Db,
  memberId: number,
  id: number,
  today: string,
): Promise<Outcome<null>> {
  const patient = await findPatient(db, memberId, id)
  if (!patient) return refusal(texts.unknown)
  if (patient.relation === SELF) return refusal(texts.deleteSelf)
  if (patient.is_default === 1) return refusal(texts.deleteDefault)
  const booked = await hasComingRegistration(
    db,
    memberId,
    { id, identityCard: patient.identity_card },
    today,
  )
  if (booked) return refusal(texts.deleteBooked)
  return (await deletePatient(db, memberId, id))
    ? done(null, texts.deleted)
    : refusal(texts.unknown)
}
