/*
 * Exercises the account endpoints of a seeded test app over HTTP: phone check, registration, card
 * activation, the login and pay password pages, raw malformed requests and the contents of the
 * log. Most flows run through `client`, which keeps one session token and address; `sendCode` puts
 * the session of the code into it, and the steps that follow must use that same session.
 * Registration and activation need the phone proof that `checkPhone` leaves behind, and both use
 * it up. The suite shares one database, so most tests take a new phone, while the pay password
 * tests restore the demo member after each run. The cashier and log tests build apps of their own.
 */
import { Writable } from 'node:stream'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { checkPayPassword } from '../../src/services/registrations/payPassword.js'
import {
  addBand,
  addMember as addPayingMember,
  buildBookingApp,
  PAY_PASSWORD,
  saveRegistration,
} from '../booking.js'
import { identityCardFor } from '../fixtures.js'
import {
  anonymousToken,
  buildTestApp,
  call,
  lastCode,
  outbox,
  suiteOf,
  travel,
  type TestApp,
} from '../helpers.js'

const DEMO_PHONE = '13800138000'
const DEMO_PASSWORD = 'xl123456'
const DEMO_PAY_PASSWORD = '123456'
/**
 * In the seed this phone has two clinic cards and no account. The activation test below gives it
 * one, so checks on the shared app that expect the answer 3 have to run before that test.
 */
const HOLDER_PHONE = '13800138002'
const HOLDER_IDENTITY = '530111197504125860'
/**
 * Keeps the login password rule: 8 to 32 characters with both letters and digits, and no phone
 * number in it.
 */
const NEW_PASSWORD = 'Xinglan2024'
const MINUTE = 60_000

const t = suiteOf(() => buildTestApp({ seed: true }))

let phoneNumber = 13600000000
/**
 * Also called while the test tables are being built, before any test runs. That works because it
 * only counts and does not touch the app.
 */
const newPhone = () => String(++phoneNumber)
let address = 0

/** One phone running the app: its own address and the token the app keeps. */
function client(on: TestApp = t) {
  const ip = `10.0.2.${++address}`
  let token = ''
  // Reads `token` at the moment of the call, so a token stored by `sendCode`, `login` or the
  // setter applies from the next request on.
  const post = async (path: string, fields: Record<string, string>) =>
    (await call(on.app, path, fields, { token, address: ip })).body
  return {
    // An accessor pair, because a plain property would hold only a copy of the empty string and
    // assigning to it would not reach `post`.
    get token() {
      return token
    },
    set token(value: string) {
      token = value
    },
    post,
    async sendCode(phone: string, StkID = 'PhoneCode') {
      // the once-a-minute limit is SendMessage's business; these phones send more often
      await on.db.deleteFrom('sms_send_counters').where('phone', '=', phone).execute()
      // The daily count is a second limit with a key of its own, so clearing the per-minute
      // counter alone would still stop a phone after enough codes.
      await on.db.deleteFrom('sms_daily_counts').where('subject', '=', `p:${phone}`).execute()
      const body = await post('/SendMessage/SendCode', { StkID, phone })
      expect(body.ReturnCode, body.ReturnString).toBe(1)
      // The code is bound to the session named in this answer. If the client kept its former
      // token, the code it is about to return could be refused.
      token = body.ReturnObject.Jwt
      return lastCode(on.dataDir, phone)
    },
    async checkPhone(phone: string) {
      // Goes through `this`, so `checkPhone` has to be called on the client and not pulled out of
      // it as a bare function.
      const code = await this.sendCode(phone, 'vipsendPhone')
      return post('/Member/VipCheckPhone', { Phone: phone, StkID: 'vipsendPhone', CheckCode: code })
    },
    // `fields` is spread last, so a caller can replace the purpose as well.
    register: (fields: Record<string, string>) =>
      post('/Member/VipRegister', { StkID: 'vipsendPhone', ...fields }),
    cards: () => post('/Member/SelectVipCard', { action: 'SelectVipCard', StkID: 'vipsendPhone' }),
    // Sends the password as its own confirmation. The level sent is `01` for whatever card is
    // chosen; the activation test picks a card of level `02` and still sees the silver level
    // afterwards, so the stored card decides and not this field.
    activate: (code: string, identity: string, password = NEW_PASSWORD) =>
      post('/Member/ActivationVipCard', {
        StkID: 'vipsendPhone',
        txtIDCard: identity,
        code,
        txtNPwd: password,
        txtPwd: password,
        VipLevelCode: '01',
      }),
    // Takes over the token only on success, so after a refusal the client still has its earlier
    // session. It sends an empty image code and therefore cannot log in once a phone has five
    // failures.
    async login(phone: string, password: string) {
      const body = await post('/Member/PwdLogin', {
        Phone: phone,
        Password: password,
        CheckCode: '',
      })
      if (body.ReturnCode === 1) token = body.ReturnObject
      return body
    },
    // Gives 1 while the client's token belongs to a live member session and -1 once that session
    // has ended.
    loginCheck: async () => (await post('/MemberDetail/GetMemberDetail', {})).ReturnCode,
    detail: async () => (await post('/MemberDetail/GetMemberDetail', {})).ReturnObject.dt[0],
  }
}

/**
 * A form that would be accepted as it is; `overrides` comes last, so a test can spoil one field
 * and leave the rest good. The identity card is derived from the phone because a number that
 * already belongs to a member is refused.
 */
const registration = (phone: string, overrides: Record<string, string> = {}) => ({
  name: '张三丰',
  _txtIDcard: identityCardFor(phone),
  txtPwd: NEW_PASSWORD,
  txtNPwd: NEW_PASSWORD,
  ...overrides,
})

async function count(table: 'members' | 'member_cards' | 'patients' | 'phone_proofs') {
  const row = await t.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // The type argument of `countAll` only tells TypeScript what to expect and converts nothing, so
  // the value is turned into a number here.
  return Number(row.n)
}
const counts = async () => ({
  members: await count('members'),
  cards: await count('member_cards'),
  patients: await count('patients'),
})

/** A clinic card on a phone that has no online account yet. */
async function addClinicCard(phone: string, vipCode: string, identityCard: string) {
  const clinic = await t.db.selectFrom('clinics').select('code').executeTakeFirstOrThrow()
  // `member_id: null` makes this a card without an account, the only kind activation accepts, and
  // the identity card given here is the one the holder must repeat. The balance is in fen, so 6600
  // stands for 66 yuan.
  const { id } = await t.db
    .insertInto('member_cards')
    .values({
      vip_code: vipCode,
      phone,
      holder_name: '李秀兰',
      identity_card: identityCard,
      sex: 2,
      birth_date: '1949-12-31',
      card_class_code: '02',
      org_code: clinic.code,
      balance_fen: 6600,
      points: 42,
      member_id: null,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

describe('phone check', () => {
  // The number is the standing of the phone and decides the next step: 1 goes on to registration,
  // 2 already has an account, 3 has clinic cards to activate.
  it.each([
    ['a phone unknown to the chain', newPhone(), 1],
    ['the demo member', DEMO_PHONE, 2],
    ['the holder of two clinic cards', HOLDER_PHONE, 3],
  ])('answers %s', async (_what, phone, standing) => {
    const c = client()
    const code = await c.sendCode(phone, 'vipsendPhone')
    // The check is posted by hand because `checkPhone` would fetch a new code, and this test needs
    // to send the same one twice.
    const fields = { Phone: phone, StkID: 'vipsendPhone', CheckCode: code }
    expect((await c.post('/Member/VipCheckPhone', fields)).ReturnCode).toBe(standing)
    // back from the next step, "下一步" again goes on: the send button still counts down
    expect((await c.post('/Member/VipCheckPhone', fields)).ReturnCode).toBe(standing)
  })

  const expired = { ReturnCode: -1, ReturnString: '验证码已失效，请重新获取' }

  // One way of using up a code that has already passed its first check. It gets the same client
  // and fields, so it acts in the session the code belongs to.
  type Spend = (c: ReturnType<typeof client>, fields: Record<string, string>) => Promise<void>
  it.each<[string, Spend]>([
    [
      'the account it opened',
      async (c, fields) => {
        expect((await c.register(registration(fields.Phone!))).ReturnCode).toBe(1)
      },
    ],
    ['its five minutes', async () => travel(5 * MINUTE)],
    [
      'its five checks',
      async (c, fields) => {
        // The test has made the first check itself. The loop adds the second to the fifth, which
        // leaves the final one as the sixth.
        for (let n = 1; n < 5; n++) await c.post('/Member/VipCheckPhone', fields)
      },
    ],
  ])('ends the code with %s', async (_what, spend) => {
    const phone = newPhone()
    const c = client()
    const code = await c.sendCode(phone, 'vipsendPhone')
    const fields = { Phone: phone, StkID: 'vipsendPhone', CheckCode: code }
    // This check has to pass first; otherwise the refusal at the end would not show that `spend`
    // caused it.
    expect((await c.post('/Member/VipCheckPhone', fields)).ReturnCode).toBe(1)
    await spend(c, fields)
    expect(await c.post('/Member/VipCheckPhone', fields)).toMatchObject(expired)
  })

  it('proves nothing with a wrong code or a code of another purpose', async () => {
    // a login code goes to members' phones only
    const phone = DEMO_PHONE
    const c = client()
    // The code is real and fresh but was sent for login. Offered for the phone check it is treated
    // as lapsed, because codes are looked up by purpose and this session has none for
    // `vipsendPhone`.
    const login = await c.sendCode(phone, 'PhoneCode')
    const wrong = await c.post('/Member/VipCheckPhone', {
      Phone: phone,
      StkID: 'vipsendPhone',
      CheckCode: login,
    })
    expect(wrong.ReturnString).toBe('验证码已失效，请重新获取')
    const code = await c.sendCode(phone, 'vipsendPhone')
    // Chosen to differ from the real code in every case.
    const guess = code === '000000' ? '000001' : '000000'
    const refused = await c.post('/Member/VipCheckPhone', {
      Phone: phone,
      StkID: 'vipsendPhone',
      CheckCode: guess,
    })
    expect(refused.ReturnString).toBe('验证码错误，请重新输入')
    expect((await c.register(registration(phone))).ReturnCode).toBe(-1)
  })
})

describe('the proven phone', () => {
  it('belongs to the session that proved it', async () => {
    const phone = newPhone()
    const owner = client()
    expect((await owner.checkPhone(phone)).ReturnCode).toBe(1)
    const other = client()
    // A valid session of its own makes sure that the refusals come from the missing proof and not
    // from a missing token.
    other.token = await anonymousToken(t.app)
    const noProof = { ReturnCode: -1, ReturnString: '手机号验证已失效，请返回重新获取验证码' }
    expect(await other.register(registration(phone))).toMatchObject(noProof)
    expect(await other.cards()).toMatchObject(noProof)
    expect(await other.activate('880100000003', HOLDER_IDENTITY)).toMatchObject(noProof)
    // nor does a caller without any token get anywhere
    other.token = ''
    expect(await other.register(registration(phone))).toMatchObject(noProof)
    // The owner can still register, so the attempts from other sessions did not use up the proof.
    expect((await owner.register(registration(phone))).ReturnCode).toBe(1)
  })

  it('lasts 15 minutes', async () => {
    // Two phones are needed because a successful registration uses up its proof. The first
    // registers after 14 minutes; the second waits another 15 minutes and a second, when its proof
    // is 29 minutes old.
    const [early, late] = [newPhone(), newPhone()]
    const a = client()
    const b = client()
    await a.checkPhone(early)
    await b.checkPhone(late)
    travel(14 * MINUTE)
    expect((await a.register(registration(early))).ReturnCode).toBe(1)
    travel(15 * MINUTE + 1000)
    expect((await b.register(registration(late))).ReturnCode).toBe(-1)
  })
})

describe('registration', () => {
  it('creates the member with a new visit card and the 本人 patient, who then logs in', async () => {
    const phone = newPhone()
    const c = client()
    await c.checkPhone(phone)
    // Counted after the phone check, so that the difference below comes from the registration
    // alone.
    const before = await counts()
    expect(await c.register(registration(phone))).toEqual({
      ReturnCode: 1,
      ReturnString: '注册成功',
      ReturnObject: null,
    })
    expect(await counts()).toEqual({
      members: before.members + 1,
      cards: before.cards + 1,
      patients: before.patients + 1,
    })
    const member = await t.db
      .selectFrom('members')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    // Fixes the algorithm and its cost in the stored hash: Argon2id with 19456 KiB of memory, two
    // passes and one lane. A cheaper setting would fail here even though logins would still work.
    expect(member.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
    // Registration sets no pay password; the column stays null until the member chooses one.
    expect(member.pay_password_hash).toBeNull()
    const patients = await t.db
      .selectFrom('patients')
      .select(['name', 'relation', 'identity_card', 'phone', 'is_default'])
      .where('member_id', '=', member.id)
      .execute()
    // `toEqual` on the whole list also rules out a second patient row.
    expect(patients).toEqual([
      {
        name: '张三丰',
        relation: '本人',
        identity_card: identityCardFor(phone),
        phone,
        is_default: 1,
      },
    ])

    // the proof is used up
    expect((await c.register(registration(phone))).ReturnCode).toBe(-1)
    expect((await c.login(phone, NEW_PASSWORD)).ReturnCode).toBe(1)
    // The card number is made from the member id: `8809` and then the id padded to eight digits,
    // so id 57 gives 880900000057. The new card starts with nothing on it.
    expect(await c.detail()).toMatchObject({
      Name: '张三丰',
      phone,
      IdentityCard: identityCardFor(phone),
      VipCode: `8809${String(member.id).padStart(8, '0')}`,
      VipLevelName: '就诊卡',
      Amount: 0,
    })
    // The same phone that was unknown before now answers as a member, even from another handset.
    expect((await client().checkPhone(phone)).ReturnCode).toBe(2)
  })

  // The form's own rules answer -2, while input beyond a length cap answers -1: a name of 21
  // characters gets -2, one of 10 000 gets -1. The identity card with the impossible date has a
  // correct check digit (weighted sum 279, remainder 4 by 11, hence the final 8), so the date
  // alone is at fault. The megabyte password exceeds the limit on the whole request, so its text
  // names the request and not the password.
  it.each([
    ['a one-character name', { name: '张' }, -2, '姓名须为2至20个汉字'],
    ['a Latin name', { name: 'Zhang San' }, -2, '姓名须为2至20个汉字'],
    ['a 21-character name', { name: '张'.repeat(21) }, -2, '姓名须为2至20个汉字'],
    ['a dot that starts the name', { name: '·买买提' }, -2, '姓名须为2至20个汉字'],
    ['a 10 000-character name', { name: '张'.repeat(10_000) }, -1, '姓名须为2至20个汉字'],
    [
      'full-width digits in the identity card',
      { _txtIDcard: '５３０１１１１９７５０４１２５８６０' },
      -2,
      '身份证号格式错误，请重新输入!',
    ],
    [
      'a wrong check digit',
      { _txtIDcard: '530111197504125861' },
      -2,
      '身份证号校验位错误，请核对后重新输入',
    ],
    [
      'a birth date that never was',
      { _txtIDcard: '530111197502305868' },
      -2,
      '身份证号中的出生日期有误，请核对后重新输入',
    ],
    [
      'the identity card of a member',
      { _txtIDcard: '530102198806153136' },
      -2,
      '该身份证号已注册会员，请使用注册时的手机号登录',
    ],
    ['a short password', { txtPwd: 'ab12', txtNPwd: 'ab12' }, -2, '登录密码须为8至32位'],
    [
      'a password without a digit',
      { txtPwd: 'abcdefghi', txtNPwd: 'abcdefghi' },
      -2,
      '登录密码须同时包含字母和数字',
    ],
    [
      'a 1 MB password, refused before hashing',
      { txtPwd: 'a1'.repeat(512 * 1024), txtNPwd: 'a1' },
      -1,
      '请求内容过大',
    ],
    ['a 200-character password', { txtPwd: 'a1'.repeat(100) }, -1, '登录密码须为8至32位'],
    [
      'a different confirmation',
      { txtNPwd: `${NEW_PASSWORD}x` },
      -2,
      '两次密码输入不一致，请重新输入!',
    ],
  ])('refuses %s and stores nothing', async (_what, overrides, code, text) => {
    const phone = newPhone()
    const c = client()
    await c.checkPhone(phone)
    // The phone is proven already, so equal counts at the end mean that the refused form left no
    // member, card or patient behind.
    const before = await counts()
    expect(await c.register(registration(phone, overrides))).toEqual({
      ReturnCode: code,
      ReturnString: text,
      ReturnObject: null,
    })
    expect(await counts()).toEqual(before)
    // the proof is still there for the corrected form
    expect((await c.register(registration(phone))).ReturnCode).toBe(1)
  })

  it('takes a name with the middle dot, whichever dot the input method gave', async () => {
    const phone = newPhone()
    const c = client()
    await c.checkPhone(phone)
    // The dot in the submitted name is a different character from the one expected back. The
    // server stores one form, so the same name does not exist in two spellings.
    expect((await c.register(registration(phone, { name: '阿依古丽・买买提' }))).ReturnCode).toBe(1)
    const member = await t.db
      .selectFrom('members')
      .select('name')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    expect(member.name).toBe('阿依古丽·买买提')
  })

  it('sends a phone with clinic cards to activation instead', async () => {
    const phone = newPhone()
    // `77` and the phone make a card number that no other test uses.
    await addClinicCard(phone, `77${phone}`, identityCardFor(phone))
    const c = client()
    expect((await c.checkPhone(phone)).ReturnCode).toBe(3)
    // The proof is valid and so is the form; the card alone sends the caller the other way, with a
    // code of its own, -4.
    expect(await c.register(registration(phone))).toMatchObject({
      ReturnCode: -4,
      ReturnString: '该手机号已有会员卡，请返回激活会员卡',
    })
  })

  it('makes one account of two simultaneous registrations for one phone', async () => {
    const phone = newPhone()
    const first = client()
    const second = client()
    await first.checkPhone(phone)
    await second.checkPhone(phone)
    const before = await counts()
    // Both sessions hold a proof for the same phone, so the proof cannot decide between them. The
    // second form has another identity card, which leaves the phone as the only thing the two
    // share.
    const answers = await Promise.all([
      first.register(registration(phone)),
      second.register(registration(phone, { _txtIDcard: identityCardFor(newPhone()) })),
    ])
    // Either request may win, so the codes are sorted. The default sort compares them as strings,
    // which puts -4 before 1.
    expect(answers.map((a) => a.ReturnCode).sort()).toEqual([-4, 1])
    expect(answers.find((a) => a.ReturnCode === -4).ReturnString).toBe('您已注册，可直接登录!')
    expect(await counts()).toEqual({
      members: before.members + 1,
      cards: before.cards + 1,
      patients: before.patients + 1,
    })
  })
})

describe('card activation', () => {
  it('lists the cards of the proven phone and makes one of them the account, history and all', async () => {
    const c = client()
    expect((await c.checkPhone(HOLDER_PHONE)).ReturnCode).toBe(3)
    // The cards come in `dt` beside `ReturnObject` and not inside it, and the exact comparison
    // keeps that shape.
    expect(await c.cards()).toEqual({
      ReturnCode: 3,
      ReturnString: '请选择要激活的会员卡',
      ReturnObject: null,
      dt: [
        {
          Name: '王秀英',
          VipCode: '880100000003',
          VipLevelName: '银卡会员',
          VipLevelCode: '02',
          MobilePhone: HOLDER_PHONE,
        },
        {
          Name: '王秀英',
          VipCode: '880100000004',
          VipLevelName: '就诊卡',
          VipLevelCode: '01',
          MobilePhone: HOLDER_PHONE,
        },
      ],
    })
    // a registration made at the clinic with the card
    const card = await t.db
      .selectFrom('member_cards')
      .select('id')
      .where('vip_code', '=', '880100000003')
      .executeTakeFirstOrThrow()
    // A seeded registration serves as the template, so that every required column is filled. The
    // copy then drops its id for the database to assign, takes its own serial number and hangs on
    // the card alone, without member or patient.
    const sample = await t.db.selectFrom('registrations').selectAll().executeTakeFirstOrThrow()
    await t.db
      .insertInto('registrations')
      .values({
        ...sample,
        id: undefined,
        reg_sn: 'DESK-0001',
        member_id: null,
        card_id: card.id,
        patient_id: null,
      })
      .execute()

    // Differs from the recorded number in its last digit only. It costs one of five tries but
    // leaves the proof standing, so the next call can go through in the same session.
    expect(await c.activate('880100000003', '530111197504125861')).toEqual({
      ReturnCode: -1,
      ReturnString: '身份证号与办卡时录入的不一致，还可尝试4次',
      ReturnObject: null,
    })
    expect(await c.activate('880100000003', HOLDER_IDENTITY)).toEqual({
      ReturnCode: 1,
      ReturnString: '激活成功',
      ReturnObject: null,
    })
    // the proof is used up
    expect(await c.cards()).toMatchObject({ ReturnCode: -1 })
    expect((await c.login(HOLDER_PHONE, NEW_PASSWORD)).ReturnCode).toBe(1)
    // Level, balance and points are those the card already had: activation turns the existing card
    // into the account and does not issue a new one.
    expect(await c.detail()).toMatchObject({
      Name: '王秀英',
      VipCode: '880100000003',
      VipLevelName: '银卡会员',
      IdentityCard: HOLDER_IDENTITY,
      Amount: 128,
      HisFreeAmount: 20,
      Integration: 560,
    })
    const member = await t.db
      .selectFrom('members')
      .select('id')
      .where('phone', '=', HOLDER_PHONE)
      .executeTakeFirstOrThrow()
    const owners = await t.db
      .selectFrom('member_cards')
      .select(['vip_code', 'member_id'])
      .where('phone', '=', HOLDER_PHONE)
      .orderBy('vip_code')
      .execute()
    // Only the chosen card gets an owner. The second one stays without an account although it has
    // the same phone and holder.
    expect(owners).toEqual([
      { vip_code: '880100000003', member_id: member.id },
      { vip_code: '880100000004', member_id: null },
    ])
    const adopted = await t.db
      .selectFrom('registrations')
      .select('member_id')
      .where('reg_sn', '=', 'DESK-0001')
      .executeTakeFirstOrThrow()
    // The clinic registration had no member, only the card, so activation must have found it
    // through `card_id`.
    expect(adopted.member_id).toBe(member.id)
    const self = await t.db
      .selectFrom('patients')
      .select(['name', 'relation'])
      .where('member_id', '=', member.id)
      .execute()
    // Activation also creates the member's own patient entry, as registration does, with the name
    // taken from the card.
    expect(self).toEqual([{ name: '王秀英', relation: '本人' }])
  })

  it('takes only a card recorded with the proven phone and no account', async () => {
    const phone = newPhone()
    await addClinicCard(phone, `77${phone}`, identityCardFor(phone))
    const c = client()
    await c.checkPhone(phone)
    // One text covers a card of another phone, a card that already has an account and a number
    // that does not exist, so the answer does not tell which of them is the case.
    const unknown = { ReturnCode: -1, ReturnString: '未找到该会员卡，请重新选择' }
    expect(await c.activate('880100000004', HOLDER_IDENTITY)).toMatchObject(unknown)
    expect(await c.activate('880100000001', '530102198806153136')).toMatchObject(unknown)
    expect(await c.activate('000000000000', identityCardFor(phone))).toMatchObject(unknown)
    // The client's own card still works after three refusals, so these neither used up the proof
    // nor locked the card.
    expect((await c.activate(`77${phone}`, identityCardFor(phone))).ReturnCode).toBe(1)
  })

  it('compares the identity card without regard to the case of its final X', async () => {
    const phone = newPhone()
    await addClinicCard(phone, `77${phone}`, '11010519491231002X')
    const c = client()
    await c.checkPhone(phone)
    // The clinic recorded a capital X and the holder types a small one.
    expect((await c.activate(`77${phone}`, '11010519491231002x')).ReturnCode).toBe(1)
  })

  it('locks the card for an hour after five wrong identity cards', async () => {
    const phone = newPhone()
    const vipCode = `77${phone}`
    await addClinicCard(phone, vipCode, identityCardFor(phone))
    const c = client()
    await c.checkPhone(phone)
    // A well-formed number with a correct check digit that is simply not the holder's. It has to
    // be well formed to count as a guess, as the next step shows.
    const wrong = '530111197504125860'
    const texts: string[] = []
    // The tries run one after another, so that each text shows the count left by the one before.
    for (let i = 0; i < 5; i++) texts.push((await c.activate(vipCode, wrong)).ReturnString)
    expect(texts).toEqual([
      '身份证号与办卡时录入的不一致，还可尝试4次',
      '身份证号与办卡时录入的不一致，还可尝试3次',
      '身份证号与办卡时录入的不一致，还可尝试2次',
      '身份证号与办卡时录入的不一致，还可尝试1次',
      '身份证号错误次数过多，该卡已锁定，请60分钟后再试',
    ])
    // a pattern fault is no guess and costs no try
    expect((await c.activate(vipCode, '123')).ReturnString).toBe(
      '身份证不能为空或者身份证号码错误!',
    )
    // While the card is locked even the right number is refused, with the lock text and not with a
    // hint that it matched.
    expect((await c.activate(vipCode, identityCardFor(phone))).ReturnString).toMatch(
      /^身份证号错误次数过多，该卡已锁定/,
    )
    const members = t.db.selectFrom('members').select('id').where('phone', '=', phone)
    expect(await members.execute()).toEqual([])
    // One minute more than the hour of the lock, and well past the 15 minutes a phone proof lasts.
    travel(61 * MINUTE)
    // the proof has lapsed meanwhile: the phone is proven again
    await c.checkPhone(phone)
    expect((await c.activate(vipCode, identityCardFor(phone))).ReturnCode).toBe(1)
  })
})

describe('forgotten login password', () => {
  // Goes through the real registration with a new phone, so the member starts without failures and
  // the password is known to be `NEW_PASSWORD`.
  async function member() {
    const phone = newPhone()
    const c = client()
    await c.checkPhone(phone)
    expect((await c.register(registration(phone))).ReturnCode).toBe(1)
    return phone
  }
  const reset = (phone: string, code: string, password = 'Renewed2024') => ({
    StkID: 'restLoginphone',
    Phone: phone,
    Password: password,
    NPassword: password,
    CheckCode: code,
  })

  it('resets it by SMS code and ends every session of the member', async () => {
    const phone = await member()
    const [first, second] = [client(), client()]
    await first.login(phone, NEW_PASSWORD)
    await second.login(phone, NEW_PASSWORD)
    const c = client()
    // The code is asked for under `sendCode`'s default purpose, `PhoneCode`, although the form
    // names `restLoginphone`. A login code and a reset code are therefore the same kind.
    const code = await c.sendCode(phone)
    expect(await c.post('/Member/ForgetPassword', reset(phone, code))).toEqual({
      ReturnCode: 1,
      ReturnString: '密码重置成功，',
      ReturnObject: null,
    })
    // Both handsets were logged in with the old password, and neither session survives the reset.
    expect([await first.loginCheck(), await second.loginCheck()]).toEqual([-1, -1])
    expect((await c.login(phone, NEW_PASSWORD)).ReturnString).toBe('手机号或密码错误')
    expect((await c.login(phone, 'Renewed2024')).ReturnCode).toBe(1)
  })

  it('keeps the code for another try after a refused password', async () => {
    const phone = await member()
    const c = client()
    const code = await c.sendCode(phone)
    // The code is right and only the confirmation differs. If the code were used up before the
    // passwords are checked, the last call of this test would fail.
    const refused = await c.post('/Member/ForgetPassword', {
      ...reset(phone, code),
      NPassword: 'Different2024',
    })
    expect(refused).toMatchObject({
      ReturnCode: -1,
      ReturnString: '两次密码输入不一致，请重新输入！',
    })
    // The letter and the eleven digits satisfy the rules on length and on mixed characters, so the
    // phone number inside is the only fault left.
    const weak = await c.post('/Member/ForgetPassword', reset(phone, code, `a${phone}`))
    expect(weak).toMatchObject({ ReturnCode: -1, ReturnString: '登录密码不能包含手机号' })
    expect((await c.post('/Member/ForgetPassword', reset(phone, code))).ReturnCode).toBe(1)
  })

  it.each([
    ['a code already used for a login', 'login'],
    ['a code of member registration', 'vipsendPhone'],
    ['a code another session asked for', 'other'],
  ] as const)('refuses %s', async (_what, how) => {
    const phone = await member()
    const c = client()
    let code: string
    // The code is right for this phone and session and differs only in its purpose.
    if (how === 'vipsendPhone') code = await c.sendCode(phone, 'vipsendPhone')
    else if (how === 'other') {
      const someone = client()
      code = await someone.sendCode(phone)
      // The client gets a session of its own, so the code fails for belonging to another session
      // and not for lack of one.
      c.token = await anonymousToken(t.app)
    } else {
      code = await c.sendCode(phone)
      const login = await c.post('/Member/CodeLgoin', { Phone: phone, PhoneCode: code })
      expect(login.ReturnCode).toBe(1)
    }
    expect(await c.post('/Member/ForgetPassword', reset(phone, code))).toMatchObject({
      ReturnCode: -1,
      ReturnString: '验证码已失效，请重新获取',
    })
    // The old password still works, so the refused reset changed nothing.
    expect((await c.login(phone, NEW_PASSWORD)).ReturnCode).toBe(1)
  })

  it('sends no code to a phone that has no account, and answers as it does for a member', async () => {
    const phone = newPhone()
    const c = client()
    const sent = await c.post('/SendMessage/SendCode', { StkID: 'PhoneCode', phone })
    expect(sent).toMatchObject({ ReturnCode: 1, ReturnString: '验证码已发送' })
    expect((await outbox(t.dataDir)).filter((line) => line.phone === phone)).toEqual([])
    // Takes over the session from the answer just as `sendCode` does for a member. That helper
    // cannot be used here, since it reads back a message that was not sent.
    c.token = sent.ReturnObject.Jwt
    expect((await c.post('/Member/ForgetPassword', reset(phone, '123456'))).ReturnString).toBe(
      '验证码已失效，请重新获取',
    )
  })
})

describe('login password change', () => {
  async function loggedIn() {
    const phone = newPhone()
    const c = client()
    await c.checkPhone(phone)
    expect((await c.register(registration(phone))).ReturnCode).toBe(1)
    await c.login(phone, NEW_PASSWORD)
    // The change form has to name the member's own card and phone, and the card number is known
    // only once the account exists.
    const { VipCode } = await c.detail()
    return { phone, c, VipCode: VipCode as string }
  }
  const change = (VipCode: string, phone: string, old: string, password = 'Changed2024') => ({
    OPwd: old,
    NPwd: password,
    CNPwd: password,
    VipCode,
    phone,
  })

  it('needs the old password and ends the member’s other sessions only', async () => {
    const { phone, c, VipCode } = await loggedIn()
    const other = client()
    await other.login(phone, NEW_PASSWORD)
    expect(
      await c.post('/Member/LoginUpdatePassword', change(VipCode, phone, NEW_PASSWORD)),
    ).toEqual({ ReturnCode: 1, ReturnString: '密码修改成功，', ReturnObject: null })
    // The session that made the change goes on, while the other handset has to log in again.
    expect([await c.loginCheck(), await other.loginCheck()]).toEqual([1, -1])
    expect((await other.login(phone, 'Changed2024')).ReturnCode).toBe(1)
  })

  it.each([
    ['without a member session', 'anonymous', '未登录，请重新登录！'],
    ['for another card number', 'card', '会员信息不符，请重新登录后再试'],
    ['for another phone', 'phone', '会员信息不符，请重新登录后再试'],
    ['with a wrong old password', 'old', '原密码错误'],
    ['with a new password the rule refuses', 'rule', '登录密码须同时包含字母和数字'],
  ] as const)('refuses a change %s', async (_what, how, text) => {
    const { phone, c, VipCode } = await loggedIn()
    if (how === 'anonymous') c.token = await anonymousToken(t.app)
    // All five forms are built and one is picked by name. The one for `anonymous` is fully valid,
    // so only the missing member session can refuse it; each of the others departs from the valid
    // form in one respect.
    const fields = {
      anonymous: change(VipCode, phone, NEW_PASSWORD),
      card: change('880100000001', phone, NEW_PASSWORD),
      phone: change(VipCode, DEMO_PHONE, NEW_PASSWORD),
      old: change(VipCode, phone, 'Wrong2024'),
      rule: change(VipCode, phone, NEW_PASSWORD, 'onlyletters'),
    }[how]
    expect(await c.post('/Member/LoginUpdatePassword', fields)).toEqual({
      ReturnCode: -1,
      ReturnString: text,
      ReturnObject: null,
    })
    // A new handset logs in with the old password, which shows that the refused change did not go
    // through.
    expect((await client().login(phone, NEW_PASSWORD)).ReturnCode).toBe(1)
  })

  it('counts wrong old passwords as failed logins', async () => {
    const { phone, c, VipCode } = await loggedIn()
    for (let i = 0; i < 5; i++) {
      await c.post('/Member/LoginUpdatePassword', change(VipCode, phone, 'Wrong2024'))
    }
    // The failures belong to the phone, so five wrong old passwords on the change page make
    // another handset solve a picture at login.
    expect((await client().login(phone, NEW_PASSWORD)).ReturnString).toBe('请输入验证码')
    for (let i = 0; i < 4; i++) {
      await c.post('/Member/LoginUpdatePassword', change(VipCode, phone, 'Wrong2024'))
    }
    // Five and four came before, so this is the tenth. The change form carries no image code,
    // which is why the wrong passwords were still being checked after the fifth.
    const tenth = await c.post('/Member/LoginUpdatePassword', change(VipCode, phone, 'Wrong2024'))
    expect(tenth.ReturnString).toBe('密码错误次数过多，请15分钟后再试')
    const right = await c.post('/Member/LoginUpdatePassword', change(VipCode, phone, NEW_PASSWORD))
    // The lock holds for the right old password too, so this page is no way round the lock on
    // logins.
    expect(right.ReturnString).toMatch(/^密码错误次数过多/)
  })
})

describe('pay password', () => {
  // Every test starts from the seeded pay password (a run of digits the rule no longer takes).
  let seeded: { id: number; pay_password_hash: string | null }
  beforeAll(async () => {
    // Keeps the hash itself. Putting the same value back needs neither a new hash nor the password
    // rule, which would refuse the seeded digits.
    seeded = await t.db
      .selectFrom('members')
      .select(['id', 'pay_password_hash'])
      .where('phone', '=', DEMO_PHONE)
      .executeTakeFirstOrThrow()
  })
  afterEach(async () => {
    await t.db
      .updateTable('members')
      .set({ pay_password_hash: seeded.pay_password_hash })
      .where('id', '=', seeded.id)
      .execute()
    // The hash alone is not enough. Wrong tries are counted per member and the fifth one locks, so
    // leftovers from one test would change the numbers in the next.
    await t.db.deleteFrom('failure_counters').where('key', '=', `paypwd:${seeded.id}`).execute()
  })

  async function demo() {
    const c = client()
    expect((await c.login(DEMO_PHONE, DEMO_PASSWORD)).ReturnCode).toBe(1)
    const { VipCode } = await c.detail()
    const { id } = await t.db
      .selectFrom('members')
      .select('id')
      .where('phone', '=', DEMO_PHONE)
      .executeTakeFirstOrThrow()
    return { c, VipCode: VipCode as string, memberId: id }
  }
  // The default new password is neither one digit repeated nor a run, so it passes the rule. The
  // confirmation follows it unless a test sets its own.
  const change = (VipCode: string, old: string, password = '258369', confirmation = password) => ({
    OPwd: old,
    NPwd: password,
    CNPwd: confirmation,
    VipCode,
  })
  async function resetTo(c: ReturnType<typeof client>, VipCode: string, password: string) {
    // Here too the code is one of purpose `PhoneCode`, while the form below names `restsendphone`.
    const code = await c.sendCode(DEMO_PHONE)
    return c.post('/Member/PayReseyPassword', {
      NPwd: password,
      CNPwd: password,
      VipCode,
      StkID: 'restsendphone',
      phone: DEMO_PHONE,
      Code: code,
    })
  }

  it.each([
    ['all the same digits', '111111', '111111', '支付密码不能是6位相同的数字'],
    ['a run of digits', '987654', '987654', '支付密码不能是连续的数字'],
    ['five digits', '25836', '25836', '支付密码须为6位数字'],
    ['letters', '25836a', '25836a', '支付密码须为6位数字'],
    ['a different confirmation', '258369', '258360', '两次密码输入不一致，请重新输入！'],
  ])('refuses %s', async (_what, password, confirmation, text) => {
    const { c, VipCode } = await demo()
    // The old pay password is right in every row, so the text can only be about the new one or its
    // confirmation.
    expect(
      await c.post(
        '/Member/PayChangePassword',
        change(VipCode, DEMO_PAY_PASSWORD, password, confirmation),
      ),
    ).toEqual({ ReturnCode: -1, ReturnString: text, ReturnObject: null })
  })

  // The wrong code is the real one plus one, kept to six digits: 000041 becomes 000042, and 999999
  // wraps round to 000000. It therefore has the right form and differs from the real one.
  it.each<[string, (code: string) => Record<string, string>]>([
    ['a wrong code', (code) => ({ Code: String((Number(code) + 1) % 1_000_000).padStart(6, '0') })],
    ['a new pay password the rule refuses', () => ({ NPwd: '111111', CNPwd: '111111' })],
    ['a confirmation that differs', () => ({ CNPwd: '258360' })],
  ])('refuses a reset by SMS code with %s and keeps the pay password', async (_what, changes) => {
    const { c, VipCode, memberId } = await demo()
    const code = await c.sendCode(DEMO_PHONE)
    // The form is valid until `changes(code)`, spread last, replaces the fields under test.
    const answer = await c.post('/Member/PayReseyPassword', {
      NPwd: '258369',
      CNPwd: '258369',
      VipCode,
      StkID: 'restsendphone',
      phone: DEMO_PHONE,
      Code: code,
      ...changes(code),
    })
    expect(answer).toMatchObject({ ReturnCode: -1, ReturnObject: null })
    // `checkPayPassword` gives null when the password is right and an object with the reason in
    // `refused` when it is not.
    expect(await checkPayPassword(t.db, memberId, DEMO_PAY_PASSWORD)).toBeNull()
  })

  it('changes it given the old one, for the member’s own card only', async () => {
    const { c, VipCode, memberId } = await demo()
    // The old pay password is right and only the card is not the member's own, so the refusal is
    // about the card.
    const other = await c.post(
      '/Member/PayChangePassword',
      change('880100000002', DEMO_PAY_PASSWORD),
    )
    expect(other.ReturnString).toBe('会员信息不符，请重新登录后再试')
    expect(await c.post('/Member/PayChangePassword', change(VipCode, DEMO_PAY_PASSWORD))).toEqual({
      ReturnCode: 1,
      ReturnString: '修改成功',
      ReturnObject: null,
    })
    expect(await checkPayPassword(t.db, memberId, '258369')).toBeNull()
    // Four tries left means that this is the first failure on record; the steps before it counted
    // none.
    expect(await checkPayPassword(t.db, memberId, DEMO_PAY_PASSWORD)).toMatchObject({
      refused: '支付密码错误，还可尝试4次',
    })
    // pay-password changes leave the session as it is
    expect(await c.loginCheck()).toBe(1)
  })

  it('shares its lock with payments, and a reset by SMS code lifts it', async () => {
    const { c, VipCode, memberId } = await demo()
    // two wrong pay passwords at the cashier, three on the change page
    await checkPayPassword(t.db, memberId, '000000')
    // The service is called directly in place of a payment. These two failures are why the first
    // text from the change page speaks of 2 tries left and not 4, and why the third one there, the
    // fifth in all, brings the lock.
    await checkPayPassword(t.db, memberId, '000000')
    const texts: string[] = []
    for (let i = 0; i < 3; i++) {
      texts.push(
        (await c.post('/Member/PayChangePassword', change(VipCode, '000000'))).ReturnString,
      )
    }
    expect(texts).toEqual([
      '支付密码错误，还可尝试2次',
      '支付密码错误，还可尝试1次',
      '支付密码错误次数过多，请30分钟后再试',
    ])
    // The lock is checked before the password counts: the right one is refused both at the cashier
    // and on the change page.
    expect(await checkPayPassword(t.db, memberId, DEMO_PAY_PASSWORD)).toMatchObject({
      refused: '支付密码错误次数过多，请30分钟后再试',
    })
    expect(
      (await c.post('/Member/PayChangePassword', change(VipCode, DEMO_PAY_PASSWORD))).ReturnString,
    ).toMatch(/^支付密码错误次数过多/)

    const wrongPhone = await c.post('/Member/PayReseyPassword', {
      NPwd: '258369',
      CNPwd: '258369',
      VipCode,
      StkID: 'restsendphone',
      phone: '13800138001',
      Code: '123456',
    })
    // The text speaks of the member and not of the code, so card and phone are compared before the
    // code is looked at.
    expect(wrongPhone.ReturnString).toBe('会员信息不符，请重新登录后再试')
    expect(await resetTo(c, VipCode, '258369')).toEqual({
      ReturnCode: 1,
      ReturnString: '重置成功',
      ReturnObject: null,
    })
    // Right after the reset, and without waiting out the 30 minutes, the new password is accepted:
    // the reset has cleared the count as well.
    expect(await checkPayPassword(t.db, memberId, '258369')).toBeNull()
  })
})

describe('a changed pay password at the cashier', () => {
  it('pays with the new pay password and not the old one', async () => {
    // A separate app with what a booking needs, so `t` and its demo member are not touched.
    const booking = await buildBookingApp()
    try {
      const who = await addPayingMember(booking.app, booking.db)
      const as = { token: who.token }
      const { body: detail } = await call(booking.app, '/MemberDetail/GetMemberDetail', {}, as)
      const { VipCode } = detail.ReturnObject.dt[0]
      const changed = await call(
        booking.app,
        '/Member/PayChangePassword',
        { OPwd: PAY_PASSWORD, NPwd: '258369', CNPwd: '258369', VipCode },
        as,
      )
      expect(changed.body.ReturnCode).toBe(1)
      // The order is saved after the change, so both payments below meet the new password.
      const regSn = await saveRegistration(booking.app, who, await addBand(booking.db))
      const pay = async (Password: string) =>
        (await call(booking.app, '/Doctor/VipPay', { Password, orderID: regSn }, as)).body
      // The refused attempt costs one try but leaves the order open, so the next call can pay the
      // same one.
      expect(await pay(PAY_PASSWORD)).toMatchObject({
        ReturnCode: -1,
        ReturnString: '支付密码错误，还可尝试4次',
      })
      expect(await pay('258369')).toMatchObject({ ReturnCode: 1 })
    } finally {
      // Runs after a failed expectation too, so the extra app does not stay open for the rest of
      // the run.
      await booking.close()
    }
  })
})

describe('hostile input', () => {
  // The bodies below are written as raw text and not built from objects, because an object could
  // not hold the same name twice.
  const FORM = 'application/x-www-form-urlencoded'
  // One letter is one byte, so `64 * 1024 + 1` goes a single byte over 64 KB. That is refused as a
  // parameter that is too long, while the megabyte password further up was refused as a request
  // that is too large.
  const big = (bytes: number) => 'a'.repeat(bytes)
  // These fragments hold the valid part of a form. Each case adds the rest, so that the one bad
  // field decides the answer.
  const reg = 'StkID=vipsendPhone&txtPwd=Xinglan2024&txtNPwd=Xinglan2024'
  const act = 'StkID=vipsendPhone&txtNPwd=Xinglan2024&txtPwd=Xinglan2024&VipLevelCode=02'
  const forget = 'StkID=restLoginphone&Password=Renewed2024&NPassword=Renewed2024&CheckCode=123456'
  const pay = 'OPwd=123456&NPwd=258369&CNPwd=258369'

  // [what, path, body, text, code, content type]
  const cases: [string, string, string, string, number?, string?][] = [
    [
      'a repeated phone',
      '/Member/VipCheckPhone',
      'Phone=13600009999&Phone=13600009998&StkID=vipsendPhone&CheckCode=123456',
      '请求参数重复',
    ],
    [
      'another purpose',
      '/Member/VipCheckPhone',
      'Phone=13600009999&StkID=PhoneCode&CheckCode=123456',
      '参数错误',
    ],
    [
      'SQL in the phone',
      '/Member/VipCheckPhone',
      "Phone=1' OR '1'='1&StkID=vipsendPhone&CheckCode=123456",
      '手机号错误，请重新输入',
    ],
    [
      'letters as code',
      '/Member/VipCheckPhone',
      'Phone=13600009999&StkID=vipsendPhone&CheckCode=12ab56',
      '验证码错误，请重新输入',
    ],
    [
      'a missing name',
      '/Member/VipRegister',
      `${reg}&_txtIDcard=11010519491231002X`,
      '请输入您的姓名!',
    ],
    [
      'SQL in the name',
      '/Member/VipRegister',
      `${reg}&name=x');DROP TABLE members;--&_txtIDcard=11010519491231002X`,
      '姓名须为2至20个汉字',
      -2,
    ],
    [
      'markup in the name',
      '/Member/VipRegister',
      `${reg}&name=<script>张三</script>&_txtIDcard=11010519491231002X`,
      '姓名须为2至20个汉字',
      -2,
    ],
    [
      'an identity card too long',
      '/Member/VipRegister',
      `${reg}&name=张三&_txtIDcard=${'1'.repeat(19)}`,
      '身份证号格式错误，请重新输入!',
    ],
    [
      'a NUL in the identity card',
      '/Member/VipRegister',
      `${reg}&name=张三&_txtIDcard=11010519491231002%00`,
      '请求参数错误',
    ],
    [
      '__proto__',
      '/Member/VipRegister',
      `${reg}&name=张三&_txtIDcard=11010519491231002X&__proto__=x`,
      '请求参数名称无效',
    ],
    [
      'a 64 KB password',
      '/Member/VipRegister',
      `StkID=vipsendPhone&name=张三&_txtIDcard=11010519491231002X&txtPwd=${big(64 * 1024 + 1)}&txtNPwd=x`,
      '请求参数过长',
    ],
    [
      'another action',
      '/Member/SelectVipCard',
      'action=DeleteVipCard&StkID=vipsendPhone',
      '参数错误',
    ],
    [
      'a bracketed card number',
      '/Member/ActivationVipCard',
      `${act}&txtIDCard=530111197504125860&code[]=880100000003`,
      '请求参数名称无效',
    ],
    [
      'SQL in the card number',
      '/Member/ActivationVipCard',
      `${act}&txtIDCard=530111197504125860&code=1' OR 1=1 --`,
      '未找到该会员卡，请重新选择',
    ],
    [
      'a JSON body',
      '/Member/ActivationVipCard',
      '{"txtIDCard":"530111197504125860","code":"880100000003"}',
      '请求格式错误',
      -1,
      'application/json',
    ],
    [
      'a code in the address only',
      '/Member/ForgetPassword?CheckCode=123456',
      'StkID=restLoginphone&Password=Renewed2024&NPassword=Renewed2024&Phone=13800138000',
      '请输入您的验证码',
    ],
    ['no phone', '/Member/ForgetPassword', forget, '请输入您的手机号'],
    [
      'a card number of markup',
      '/Member/LoginUpdatePassword',
      'OPwd=xl123456&NPwd=Changed2024&CNPwd=Changed2024&phone=13800138000&VipCode=<b>1</b>',
      '会员信息不符，请重新登录后再试',
    ],
    [
      'a seven-digit old pay password',
      '/Member/PayChangePassword',
      'OPwd=1234567&NPwd=258369&CNPwd=258369&VipCode=880100000001',
      '请正确输入原密码！',
    ],
    [
      'a pay password of full-width digits',
      '/Member/PayChangePassword',
      `${pay.replace('NPwd=258369', 'NPwd=２５８３６９')}&VipCode=880100000001`,
      '支付密码须为6位数字',
    ],
    [
      'a repeated card number',
      '/Member/PayReseyPassword',
      'NPwd=258369&CNPwd=258369&VipCode=1&VipCode=2&StkID=restsendphone&phone=13800138000&Code=123456',
      '请求参数重复',
    ],
    [
      'another purpose of the reset',
      '/Member/PayReseyPassword',
      'NPwd=258369&CNPwd=258369&VipCode=880100000001&StkID=PhoneCode&phone=13800138000&Code=123456',
      '参数错误',
    ],
  ]

  // Copies whole rows and not just counts, so a changed value shows as well. With the proofs, SMS
  // codes and failure counters among the tables, a malformed request may neither use anything up
  // nor be counted as a failed try.
  async function snapshot() {
    const tables = [
      'members',
      'member_cards',
      'patients',
      'phone_proofs',
      'sessions',
      'sms_codes',
      'failure_counters',
    ] as const
    const result: Record<string, unknown> = {}
    for (const table of tables) result[table] = await t.db.selectFrom(table).selectAll().execute()
    return result
  }

  it('refuses every case with a clear text, no stack and nothing changed', async () => {
    const member = client()
    // Logging in and proving a phone both write rows, so they come before the snapshot.
    await member.login(DEMO_PHONE, DEMO_PASSWORD)
    const enrolling = client()
    await enrolling.checkPhone(newPhone())
    const before = await snapshot()
    // A case that leaves out its last entries gets -1 and the form content type from these
    // defaults.
    for (const [what, path, body, text, code = -1, type = FORM] of cases) {
      // the password pages of the member centre need a member, the others a proven phone
      const ofMember = /Update|Pay/.test(path)
      // Sent with `inject` and not with `call`, so that body, content type and query string reach
      // the app exactly as written. The token matches the page, so that a case is not refused
      // merely for a missing session or proof.
      const response = await t.app.inject({
        method: 'POST',
        url: `/api${path}`,
        headers: { authorization: (ofMember ? member : enrolling).token, 'content-type': type },
        payload: body,
      })
      // A refusal is still an HTTP 200, and the code in the body tells the outcome. `what` names
      // the case in a failure message, as all of them run in one test.
      expect(response.statusCode, what).toBe(200)
      // The exact comparison allows these three fields and nothing more, so a stack or an internal
      // message would show up as an extra one.
      expect(response.json(), what).toEqual({
        ReturnCode: code,
        ReturnString: text,
        ReturnObject: null,
      })
    }
    // Compared once after the whole list. If this fails, one of the cases has written something,
    // but the message does not say which.
    expect(await snapshot()).toEqual(before)
  })

  it('takes none of its actions by GET', async () => {
    for (const action of [
      'VipCheckPhone',
      'VipRegister',
      'SelectVipCard',
      'ActivationVipCard',
      'ForgetPassword',
      'LoginUpdatePassword',
      'PayChangePassword',
      'PayReseyPassword',
    ]) {
      // Called without fields: the 404 is about the method, and the body still has the usual shape
      // with -1.
      const { response, body } = await call(t.app, `/Member/${action}`, {}, { method: 'GET' })
      expect([response.statusCode, body.ReturnCode], action).toEqual([404, -1])
    }
  })
})

describe('the log', () => {
  it('carries no password, code, card or identity number of these actions', async () => {
    const lines: string[] = []
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        // A chunk may hold several lines, and the newline at its end leaves an empty piece that
        // `filter(Boolean)` drops.
        lines.push(...String(chunk).split('\n').filter(Boolean))
        // The stream waits for this call before it passes on the next chunk; without it, logging
        // would stop after the first.
        done()
      },
    })
    // The log stream has to be given when the app is built, so this test has an app of its own.
    // Its fresh seed also means that the holder's two cards are free again, whatever happened to
    // them in `t`.
    const logged = await buildTestApp({ seed: true, logStream })
    try {
      const phone = newPhone()
      const c = client(logged)
      await c.checkPhone(phone)
      // Refused on purpose, so that the log also has to cover the path on which a form with a
      // password is turned down.
      await c.register(registration(phone, { txtNPwd: 'Mismatch2024' }))
      expect((await c.register(registration(phone))).ReturnCode).toBe(1)
      const holder = client(logged)
      await holder.checkPhone(HOLDER_PHONE)
      // A wrong identity card for the same reason: what the caller typed must stay out of the log
      // even when it does not match.
      await holder.activate('880100000004', '110105194912310021')
      expect(
        (await holder.activate('880100000004', HOLDER_IDENTITY, 'Holder2024')).ReturnCode,
      ).toBe(1)
      const code = await holder.sendCode(HOLDER_PHONE)
      const reset = await holder.post('/Member/ForgetPassword', {
        StkID: 'restLoginphone',
        Phone: HOLDER_PHONE,
        Password: 'Forgot2024',
        NPassword: 'Forgot2024',
        CheckCode: code,
      })
      expect(reset.ReturnCode).toBe(1)
      // The password change needs a member session, and this login puts its token into `holder`.
      // It is the token the list of secrets picks up below.
      await holder.login(HOLDER_PHONE, 'Forgot2024')
      const changed = await holder.post('/Member/LoginUpdatePassword', {
        OPwd: 'Forgot2024',
        NPwd: 'Changed2024',
        CNPwd: 'Changed2024',
        VipCode: '880100000004',
        phone: HOLDER_PHONE,
      })
      expect(changed.ReturnCode).toBe(1)
      const secrets = [
        NEW_PASSWORD,
        'Mismatch2024',
        'Holder2024',
        'Forgot2024',
        'Changed2024',
        identityCardFor(phone),
        HOLDER_IDENTITY,
        '110105194912310021',
        '880100000004',
        holder.token,
      ]
      // Shows that requests were logged at all. With an empty log the checks that follow would
      // pass without proving anything.
      expect(lines.some((line) => line.includes('/api/Member/ActivationVipCard'))).toBe(true)
      for (const secret of secrets) {
        // Comparing the matching lines with an empty list makes a failure print the offending
        // line.
        expect(lines.filter((line) => line.includes(secret))).toEqual([])
      }
      const codes = (await outbox(logged.dataDir)).map((sent) => sent.code)
      const withCode = lines.filter((line) => codes.some((sent) => line.includes(sent)))
      // The one place where a code may appear is the development sender's own message. A log line
      // is JSON, so its `msg` tells where it came from.
      expect(withCode.every((line) => JSON.parse(line).msg.startsWith('dev SMS'))).toBe(true)
    } finally {
      await logged.close()
    }
  })
})
