/*
 * Describes the directory the console edits: experts, clinics, disease classes, diseases and
 * products. The services already deliver objects with the field names of the answer, so the item
 * mappers copy them with a spread instead of renaming columns. The list mappers run those item
 * mappers and put the lookup lists, such as specialties or schemes, beside the items. Compile-time
 * agreement between the service types and the schemas is what holds this together.
 */
import { bool, int, listOf, nullable, num, object, str, type Wire } from '../../http/schema.js'
import type { StaffClinic } from '../../services/staff/directory/clinics.js'
import type { DiseaseClass, StaffDisease } from '../../services/staff/directory/diseases.js'
import type { StaffExpert } from '../../services/staff/directory/experts.js'
import type { StaffProduct } from '../../services/staff/directory/products.js'

/**
 * `clinics`, `specialtyIds` and `diseaseIds` hold bare codes and ids; `homeClinicCode` is a
 * separate field beside `clinics`.
 */
export const staffExpertSchema = object({
  id: int,
  code: str,
  name: str,
  proTitle: str,
  title: str,
  good: str,
  introduction: str,
  picture: str,
  active: bool,
  homeClinicCode: str,
  clinics: listOf(str),
  specialtyIds: listOf(int),
  diseaseIds: listOf(int),
})

/**
 * The spread makes a shallow copy, so the arrays inside are still those of the service's object.
 * TypeScript reports a schema field that `StaffExpert` lacks, but not an extra field that arrives
 * through a spread; a field added to the service type therefore goes into this object without a
 * compile error.
 */
export const toStaffExpertJson = (expert: StaffExpert): Wire<typeof staffExpertSchema> => ({
  ...expert,
})

export const staffExpertListSchema = object({
  items: listOf(staffExpertSchema),
  specialties: listOf(object({ id: int, name: str })),
})

/**
 * The specialties are picked field by field, so the answer gets just `id` and `name` even when the
 * given objects hold more.
 */
export const toStaffExpertListJson = (list: {
  experts: StaffExpert[]
  specialties: { id: number; name: string }[]
}): Wire<typeof staffExpertListSchema> => ({
  items: list.experts.map(toStaffExpertJson),
  specialties: list.specialties.map(({ id, name }) => ({ id, name })),
})

/**
 * Longitude and latitude can each be null, for a clinic without a position on the map. `schemes`
 * holds codes, whose names come in the `schemes` list of the directory answer.
 */
export const staffClinicSchema = object({
  code: str,
  name: str,
  address: str,
  phone: str,
  longitude: nullable(num),
  latitude: nullable(num),
  specialService: str,
  isMedCare: bool,
  schemes: listOf(str),
  servTime: str,
  bus: str,
  parkGuide: str,
  introduction: str,
  picture: str,
})

export const toStaffClinicJson = (clinic: StaffClinic): Wire<typeof staffClinicSchema> => ({
  ...clinic,
})

export const staffClinicDirectorySchema = object({
  items: listOf(staffClinicSchema),
  schemes: listOf(object({ code: str, name: str })),
})

/**
 * Two lists here are called `schemes`: the one inside a clinic has codes, the one beside the
 * clinics pairs each code with its name.
 */
export const toStaffClinicDirectoryJson = (list: {
  clinics: StaffClinic[]
  schemes: { code: string; name: string }[]
}): Wire<typeof staffClinicDirectorySchema> => ({
  items: list.clinics.map(toStaffClinicJson),
  schemes: list.schemes.map(({ code, name }) => ({ code, name })),
})

export const diseaseClassSchema = object({ code: str, name: str, sortOrder: int })

export const toDiseaseClassJson = (row: DiseaseClass): Wire<typeof diseaseClassSchema> => ({
  ...row,
})

export const staffDiseaseSchema = object({
  id: int,
  classCode: str,
  name: str,
  symptom: str,
  introduction: str,
  banner: str,
  keywords: str,
  onTop: bool,
  sortOrder: int,
})

export const toStaffDiseaseJson = (row: StaffDisease): Wire<typeof staffDiseaseSchema> => ({
  ...row,
})

/**
 * Classes and diseases travel as two flat lists. A disease points to its class through
 * `classCode`, so grouping is left to the reader of the answer.
 */
export const staffDiseaseDirectorySchema = object({
  classes: listOf(diseaseClassSchema),
  diseases: listOf(staffDiseaseSchema),
})

export const toStaffDiseaseDirectoryJson = (list: {
  classes: DiseaseClass[]
  diseases: StaffDisease[]
}): Wire<typeof staffDiseaseDirectorySchema> => ({
  classes: list.classes.map(toDiseaseClassJson),
  diseases: list.diseases.map(toStaffDiseaseJson),
})

/**
 * `unitPrice` is a `num`, not an integer amount in fen as in the fields whose names end in `Fen`,
 * so the two must not be added or compared directly.
 */
export const staffProductSchema = object({
  code: str,
  name: str,
  packageSize: str,
  durationMin: int,
  unitPrice: num,
  projectNumber: int,
  unitName: str,
  picture: str,
  description: str,
  onSale: bool,
})

export const toStaffProductJson = (row: StaffProduct): Wire<typeof staffProductSchema> => ({
  ...row,
})

export const staffProductListSchema = object({ items: listOf(staffProductSchema) })

/**
 * Wraps the array in `items`, which leaves room for further fields beside it later without
 * changing the shape.
 */
export const toStaffProductListJson = (
  rows: StaffProduct[],
): Wire<typeof staffProductListSchema> => ({ items: rows.map(toStaffProductJson) })
