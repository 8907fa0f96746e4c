/*
 * Sends wrong and unmatched fields to the endpoints for experts, schedules, clinics and diseases,
 * driven by two tables. The first holds input that must be refused with ReturnCode -1 and an exact
 * message. The second holds well-formed input that matches nothing and must succeed with an empty
 * list. Both kinds come back with HTTP status 200, so the envelope alone tells them apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, type TestApp } from '../helpers.js'

let t: TestApp
beforeAll(async () => {
  // The seed data matters for the empty lists: against an empty database they would pass even if a
  // filter were ignored.
  t = await buildTestApp({ seed: true })
})
afterAll(() => t.close())

/**
 * Good fields for an expert list. Each case spreads them first and overrides one, so that the
 * changed field is the only reason for a refusal.
 */
const list = { pageIndex: '1', PageSize: '10', ProvinceID: '215', keyword: '', OrgCode: '' }
/**
 * The guide's counterpart of the list fields. It has no keyword, so each guide case supplies its
 * own.
 */
const guide = { pageIndex: '1', PageSize: '10', ProvinceID: '215', OrgCode: '', Date: '0' }
/**
 * A quote that would widen a query if it were pasted into SQL. In code and number fields it must
 * be refused for its form.
 */
const SQL = "1' or '1'='1"

describe('bad input of the expert, schedule and disease endpoints', () => {
  // Several rows sit right beside a limit or a lenient parser. A keyword of 51 characters is one
  // too many. `215${SQL}` starts with a good province number, so reading just the leading digits
  // would let it through. 2026-02-30 has the right shape but is no calendar day; Date.UTC(2026, 1,
  // 30) would quietly roll over to 2 March. For one field the message also separates missing,
  // malformed and unknown: AC absent, -1 and 99999 give three different texts.
  const refusals: [path: string, fields: Record<string, string>, message: string][] = [
    ['/Doctor/DoctorList', { ...list, pageIndex: '-1' }, '页码错误'],
    ['/Doctor/DoctorList', { ...list, pageIndex: '0' }, '页码错误'],
    ['/Doctor/DoctorList', { ...list, pageIndex: '99999999999999999999' }, '页码错误'],
    ['/Doctor/DoctorList', { ...list, PageSize: '100000' }, '每页条数超出范围'],
    ['/Doctor/DoctorList', { ...list, PageSize: '-10' }, '每页条数超出范围'],
    ['/Doctor/DoctorList', { ...list, ProvinceID: `215${SQL}` }, '省份编号错误'],
    ['/Doctor/DoctorList', { ...list, OrgCode: '<script>' }, '医馆编号错误'],
    ['/Doctor/DoctorList', { ...list, OrderType: '2026-02-30' }, '日期格式错误'],
    ['/Doctor/DoctorList', { ...list, OrderType: '明天' }, '日期格式错误'],
    ['/Doctor/DoctorList', { ...list, keyword: '字'.repeat(51) }, '搜索内容不能超过50个字'],
    ['/Doctor/DoctorList_ill', { ...list, illnessID: '' }, '请选择病症'],
    ['/Doctor/DoctorList_ill', { ...list, illnessID: SQL }, '病症编号错误'],
    ['/Doctor/DoctorDetail', {}, '请选择专家'],
    ['/Doctor/DoctorDetail', { AC: '-1' }, '专家编号错误'],
    ['/Doctor/DoctorDetail', { AC: '99999999999' }, '专家编号错误'],
    ['/Doctor/DoctorDetail', { AC: '99999' }, '该专家不存在'],
    ['/Doctor/GetDoctorSpecial', { AC: SQL }, '专家编号错误'],
    ['/Doctor/GetSchedule', { UserCode: '' }, '请选择专家'],
    ['/Doctor/GetSchedule', { UserCode: 'YS9999' }, '该专家不存在'],
    ['/Doctor/GetSchedule', { UserCode: 'YS0001', _OrgCode: SQL }, '医馆编号错误'],
    ['/Doctor/GetSchedule', { UserCode: 'YS0001', pagesize: '5000' }, '每页条数超出范围'],
    ['/Doctor/GetScheduleDM', { _ID: '99999' }, '该排班不存在'],
    ['/Doctor/GetScheduleDM', { _ID: '1.5' }, '排班编号错误'],
    ['/Doctor/GetSchedule_DM_Detail', { _ID: '99999' }, '该时段不存在'],
    ['/Doctor/GetSchedule_DM_Detail', { _ID: '' }, '请选择时段'],
    ['/Doctor/GetRegisterShiftList', { SAC: '99999', UserCode: '', orgCode: '' }, '该排班不存在'],
    ['/DoctorShift/GetRegisterShiftList', { ID: '', UserCode: '', orgCode: '' }, '请选择排班'],
    ['/DoctorShift/GetDayRegisterShiftList', { strOrgCode: '', _date: '2026-01-01' }, '请选择医馆'],
    ['/DoctorShift/GetDayRegisterShiftList', { strOrgCode: 'XL21501', _date: '' }, '请选择日期'],
    [
      '/DoctorShift/GetDayRegisterShiftList',
      { strOrgCode: 'XL21501', _date: '20260101' },
      '日期格式错误',
    ],
    [
      '/Doctor/Guide_DoctorList',
      { ...guide, keyword: '发烧'.repeat(5000) },
      '病症描述不能超过100个字，请简要描述',
    ],
    ['/Doctor/Guide_DoctorList', { ...guide, keyword: '发烧', Date: 'abc' }, '日期格式错误'],
    ['/Doctor/Guide_DoctorList', { ...guide, keyword: '发烧', PageSize: '0' }, '每页条数超出范围'],
    ['/ill_List/ill_List', { pageIndex: '1', PageSize: '10', SearchValue: '' }, '请选择病症分类'],
    ['/ill_List/ill_List', { pageIndex: '1', ClassCode: SQL }, '病症分类错误'],
    ['/ill_List/illDetail', { IL: 'x' }, '病症编号错误'],
    ['/ill_List/illDetail', { IL: '99999' }, '该病症不存在'],
    ['/ill_List/getPopSpecialDoctor', { illDeatilName: '' }, '请选择病症'],
    ['/Org/OrgList', { pageindex: '1', pagesize: '5000', ProvinceID: '215' }, '每页条数超出范围'],
    ['/Org/OrgLOCList', { pageindex: '1', pagesize: '1000', LOC: SQL }, '医馆编号错误'],
    ['/Org/GetCollection', { CollectionCode: 'YS0001', CollectionType: 'x' }, '收藏类型错误'],
  ]
  it.each(refusals)('%s %j is refused with "%s"', async (path, fields, message) => {
    const { response, body } = await call(t.app, path, fields)
    expect(response.statusCode).toBe(200)
    // The whole envelope is compared, so a refusal cannot carry data or a vaguer message.
    expect(body).toEqual({ ReturnCode: -1, ReturnString: message, ReturnObject: null })
  })

  // Free text is not refused for odd characters: emoji and SQL fragments are searched for as they
  // are and find nothing. The rows also mark what is still accepted: 2000-1-1 without leading
  // zeros is a good date although 20260101 is not, and a clinic list may ask for 1000 rows
  // although 5000 is refused above.
  const empty: [path: string, fields: Record<string, string>, payload: unknown][] = [
    [
      '/Doctor/DoctorList',
      { ...list, keyword: '😀' },
      { dtDoctor: [], TotalCount: 0, TotalPageCount: 0 },
    ],
    [
      '/Doctor/DoctorList',
      { ...list, keyword: "'; drop table doctors; --" },
      { dtDoctor: [], TotalCount: 0, TotalPageCount: 0 },
    ],
    [
      '/Doctor/DoctorList',
      { ...list, OrderType: '2000-01-01' },
      { dtDoctor: [], TotalCount: 0, TotalPageCount: 0 },
    ],
    [
      '/Doctor/DoctorList',
      { ...list, ProvinceID: '999' },
      { dtDoctor: [], TotalCount: 0, TotalPageCount: 0 },
    ],
    [
      '/Doctor/DoctorList_ill',
      { ...list, illnessID: '99999' },
      { dtDoctor: [], TotalCount: 0, TotalPageCount: 0 },
    ],
    [
      '/Doctor/Guide_DoctorList',
      { ...guide, keyword: '🤒🤧' },
      { dtDoctor: [], dtShift: [], TotalCount: 0, TotalPageCount: 0 },
    ],
    [
      '/Doctor/Guide_DoctorList',
      { ...guide, keyword: "发烧' or 1=1 --", ProvinceID: '999' },
      { dtDoctor: [], dtShift: [], TotalCount: 0, TotalPageCount: 0 },
    ],
    [
      '/DoctorShift/GetDayRegisterShiftList',
      { strOrgCode: 'XL21501', _date: '2000-1-1' },
      { dt: [] },
    ],
    [
      '/Org/OrgList',
      { pageindex: '1', pagesize: '1000', ProvinceID: '999' },
      { dt: [], TotalCount: 0 },
    ],
  ]
  it.each(empty)('%s %j answers an empty list', async (path, fields, payload) => {
    const { response, body } = await call(t.app, path, fields)
    expect(response.statusCode).toBe(200)
    // toMatchObject allows further fields in the answer but compares arrays in full, so an
    // expected [] fails as soon as one row comes back.
    expect(body).toMatchObject({ ReturnCode: 1, ReturnObject: payload })
  })
})
