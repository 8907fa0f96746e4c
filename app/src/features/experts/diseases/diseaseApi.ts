import { http } from '~/core/request'
import type { Envelope } from '~/core/request'
import type { ExpertPage } from '~/features/experts/api'

const ask = <R>(path: string, data: Record<string, unknown> = {}): Promise<Envelope<R>> =>
  http.ajax<R>({ path, data }).then((res) => res.data)

export interface DiseaseClass {
  ClassCode: string
  ClassName: string
}

/** A disease of a class list; `OnTop` shows it expanded and is flipped by the app. */
export interface DiseaseEntry {
  ID: number | string
  DiseaseName: string
  Symptom: string
  OnTop: boolean
}

export interface DiseaseDetail {
  /** banner picture; may use backslashes */
  DetailUrl: string
  Introduction: string
  Symptom: string
}

export const diseaseClasses = () => ask<DiseaseClass[]>('/ill_List/ill_ClassList')

export const classDiseases = (pageIndex: number, PageSize: number, ClassCode: string) =>
  ask<{ dt?: DiseaseEntry[]; TotalCount?: number }>('/ill_List/ill_List', {
    pageIndex,
    PageSize,
    ClassCode,
    SearchValue: '',
  })

export const diseaseDetail = (IL: string) => ask<DiseaseDetail[]>('/ill_List/illDetail', { IL })

export interface DiseaseExpertsQuery {
  PageIndex: number
  PageSize: number
  ProvinceID: number | string
  OrgCode: string
  /** a date text; empty for every date */
  OrderType: string
  illnessID: string
}

/** The experts whose disease specialties hold the disease. */
export const diseaseExperts = (query: DiseaseExpertsQuery) =>
  ask<ExpertPage>('/Doctor/DoctorList_ill', { ...query, keyword: '' })
