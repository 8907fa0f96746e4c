/*
 * Checks our signing for WeChat Pay and Alipay against signatures worked out beforehand, with a
 * fixed key, fixed times and fixed nonces. RSA signatures of this kind have no random part, so the
 * same text and key give the same base64 and plain equality is enough. Part of the tests call the
 * signing functions directly; the others go through a provider's `prepare` with a stub transport
 * or a frozen clock. A change to one byte of a signed text, even a space or the order of JSON
 * keys, makes its expected signature wrong, and it then has to be worked out anew.
 */
import { createPrivateKey, createPublicKey, createSecretKey } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { alipayClient, createAlipay } from '../../src/payments/alipay.js'
import type { HttpRequest } from '../../src/payments/http.js'
import { appPayRequest, authorization, createWechatPay } from '../../src/payments/wechatPay.js'

// A key made once for these vectors and used nowhere else. Each expected signature was worked
// out apart from our code, with OpenSSL over the text the provider's documents sign:
//   printf '<text>' | openssl dgst -sha256 -sign test-only-rsa-key.pem | base64 -w0
const KEY = createPrivateKey(
  readFileSync(new URL('fixtures/test-only-rsa-key.pem', import.meta.url), 'utf8'),
)
/**
 * Quoted in the authorization header as `serial_no`, but not part of the signed text.
 */
const SERIAL = '4F3A11D2B6C0E9A87D1C5B4E3F2A1B0C9D8E7F60'
const MCH_ID = '1900000109'
const APP_ID = 'wx0123456789abcdef'
// 2027-01-03 10:30:00 in China
const NOW = Date.UTC(2027, 0, 3, 2, 30, 0)
/**
 * 90 seconds after 10:30:00 is 10:31:30, the `time_expire` in both providers' expected texts. The
 * two write it differently: WeChat Pay with `T` and `+08:00`, Alipay with a space and no offset.
 */
const EXPIRES = NOW + 90_000

// Runs after failed tests as well, so the clock frozen in the Alipay test cannot leak into a later
// one.
afterEach(() => vi.useRealTimers())

describe('WeChat Pay request signing', () => {
  // Kept as one exact string because the signature covers its bytes. The first test signs it
  // directly and the second expects `prepare` to produce it, which ties the signed text to the
  // text that is sent.
  const BODY =
    '{"appid":"wx0123456789abcdef","mchid":"1900000109","description":"杏澜中医专家挂号",' +
    '"out_trade_no":"WX2027010300000001","time_expire":"2027-01-03T10:31:30+08:00",' +
    '"notify_url":"https://pay.xinglan.example/api/pay/wxpay/notify",' +
    '"amount":{"total":5000,"currency":"CNY"}}'
  // POST\n/v3/pay/transactions/app\n1798500000\nC6E0A5E4C0B74A2F9D5F1E0B1A2C3D4E\n<BODY>\n
  const SIGNATURE =
    'Zh7aCWQgCnO9VKXjeFj3fEWkptff1pyf/2FWt7ZeAfBVwoTjIbhJutd71HvghOei9AlOEK/usUDZL4oZjwo7mVMo' +
    'Bg0CxDmCSNE3MSXeQ6GcOu8R4Tck+Ou0k5q6jMI8lxUd5BAH9kdt8G5Ko4QmqV8+ZmDj+dlM7yMcD0Wh754Cud6+' +
    'L6cOPx+DDrTxNxJCuLElYUqjeJotJsEHgnqIOZ7C8JJypXFzwy/wj49zRvYIsIo/YAUktzkoG1r8qbeYuI8fnETg' +
    'MeNC9d/2o+iE4nhrA3WrixyKLP5xyDD/q6cTYw77cpZG+XFf766FzMyne3BWF7Fr7R3FmUsDU6OMPg=='
  // wx0123456789abcdef\n1798500000\n5K8264ILTKCH16CQ2502SI8ZNMTM67VS\nwx0310…789\n
  const PAY_SIGN =
    'DZCj+kqz8RrZPUov6ZiQc8PJTUCK8qVRaTg6nlF95Rfq4ZhxIJULErZL7U30pW6fBdmUCU89Q8cVEjMsBdaoFKwF' +
    'V+2rK7Ca6IGhwg3wRR+wSiazZUINS5+27zG7+TKLNFkiMs5oQYUKwpRQa+I5xwaw0atuMGPalt/pR19/KoqJsuE6' +
    'xPJZ1DbzqTvg8d9T1JBFOLW6jSGUmIcUuGyV1qn6uOgh3UPo1yqd6uHkNr8cbWgzxRS6Gl8F85+kpTKQudb9ovDk' +
    'AM8n9loovBGwyK2MPWWh/tfIK44MQks2epBRnFor1rhmHqwLr+AoFdH5ra4DFajpZN4DkFZ5g/t5Wg=='
  // `platformKeys` is empty, so no answer could be verified with these settings; the tests here
  // look at outgoing signatures and at refusals.
  const settings = {
    mchId: MCH_ID,
    appId: APP_ID,
    mchSerial: SERIAL,
    mchKey: KEY,
    platformKeys: new Map(),
    apiV3Key: createSecretKey(Buffer.alloc(32)),
    notifyUrl: 'https://pay.xinglan.example/api/pay/wxpay/notify',
  }

  it('signs the authorisation header over method, path, time, nonce and body', () => {
    // Time and nonce are passed in, since values made on the spot would change the signature on
    // each run.
    const header = authorization(
      settings,
      { method: 'POST', path: '/v3/pay/transactions/app', body: BODY },
      { timestamp: '1798500000', nonce: 'C6E0A5E4C0B74A2F9D5F1E0B1A2C3D4E' },
    )
    // Comparing the whole header also fixes the order of its parameters, not just the signature.
    expect(header).toBe(
      'WECHATPAY2-SHA256-RSA2048 mchid="1900000109",nonce_str="C6E0A5E4C0B74A2F9D5F1E0B1A2C3D4E",' +
        `signature="${SIGNATURE}",timestamp="1798500000",serial_no="${SERIAL}"`,
    )
  })

  it('sends the app order with that very body', async () => {
    // The stub keeps the request and answers with an error, so the test can inspect what was sent
    // without having to make a signed answer.
    const sent: HttpRequest[] = []
    const provider = createWechatPay(settings, async (request) => {
      sent.push(request)
      return { status: 500, headers: {}, body: '{"code":"SYSTEM_ERROR"}' }
    })
    const order = {
      outTradeNo: 'WX2027010300000001',
      amountFen: 5000,
      description: '杏澜中医专家挂号',
      expiresAt: EXPIRES,
    }
    // Must be awaited before `sent` is read. The rejection also shows that the code in an error
    // body reaches the caller.
    await expect(provider.prepare(order)).rejects.toThrow('SYSTEM_ERROR')
    // The array has to match in length, so exactly one request went out. Properties not named
    // here, such as headers, are left unchecked.
    expect(sent).toMatchObject([
      { method: 'POST', url: 'https://api.mch.weixin.qq.com/v3/pay/transactions/app', body: BODY },
    ])
  })

  it('signs the app’s pay request over app id, time, nonce and prepay id', () => {
    const request = appPayRequest(settings, 'wx031029503456789abcdef0123456789', {
      timestamp: '1798500000',
      nonce: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
    })
    // The signature covers app id, time, nonce and prepay id; `partnerid` and `package` travel
    // unsigned, so this comparison is what pins them.
    expect(request).toEqual({
      appid: APP_ID,
      partnerid: MCH_ID,
      prepayid: 'wx031029503456789abcdef0123456789',
      package: 'Sign=WXPay',
      noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timestamp: '1798500000',
      sign: PAY_SIGN,
    })
  })

  it('takes no answer WeChat Pay did not sign', async () => {
    // Status 200 and a well-formed prepay id, but no signature headers: the answer must be refused
    // for that alone, as nothing else about it signals an error.
    const provider = createWechatPay(settings, async () => ({
      status: 200,
      headers: {},
      body: '{"prepay_id":"wx0310"}',
    }))
    const order = { outTradeNo: 'WX1', amountFen: 1, description: 'x', expiresAt: EXPIRES }
    await expect(provider.prepare(order)).rejects.toThrow('not signed')
  })
})

describe('Alipay order string', () => {
  // app_id=2021000000000001&biz_content={"out_trade_no":"AL2027010300000001",
  // "total_amount":"50.00","subject":"杏澜中医专家挂号","product_code":"QUICK_MSECURITY_PAY",
  // "time_expire":"2027-01-03 10:31:30"}&charset=utf-8&method=alipay.trade.app.pay&
  // notify_url=https://pay.xinglan.example/api/pay/alipay/notify&sign_type=RSA2&
  // timestamp=2027-01-03 10:30:00&version=1.0
  const SIGN =
    'q0Ou0SvlUoiBsuPWRddT49plBzQd8iPoVz2lNSx7NMLk9oFntZSETfxTQGYnUAiERTAvFRh/4+G+VUOE0ZwUedHw' +
    '8eoIVTyh3OCd5rrBZzbF/RYtX7gjRM4vyCfErL7k6962sue4KJBYnEuR4uH2P9C1miQ8OroYx2o+o6Gp3aq71MVq' +
    'tVAaV2IpQdic+QMfl6X85apIV753Gsv+uRlB5KfeH7l3VcdJHAIBTBEDhwXSv01l/qW6XPRjk7lY5C7tnnCmoUQy' +
    'MDvgttK6c5RWrVhaUvdf+Oxsz0fLMcV/ZS6fW+Uf2PBKXw4kn6wXuoIWscJ+VtwDdOPekTmhNpADNw=='

  it('is signed with RSA2 over its sorted fields, times in China’s time', async () => {
    // The order's `timestamp` is part of the signed text, so the clock has to stand still. Faking
    // `Date` alone leaves real timers running for whatever awaits them.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW })
    // One fixture serves both roles: `createPublicKey` derives the public half from the private
    // key.
    const settings = {
      appId: '2021000000000001',
      sellerId: '2088000000000001',
      appKey: KEY,
      alipayKey: createPublicKey(KEY),
      gateway: 'https://openapi.alipay.com/gateway.do',
      notifyUrl: 'https://pay.xinglan.example/api/pay/alipay/notify',
    }
    const provider = createAlipay(settings, alipayClient(settings))
    const { orderString } = await provider.prepare({
      outTradeNo: 'AL2027010300000001',
      amountFen: 5000,
      description: '杏澜中医专家挂号',
      expiresAt: EXPIRES,
    })
    // Parsing undoes the URL encoding, so the values are compared as they were signed. The order
    // of the fields within the string is not checked here.
    const fields = Object.fromEntries(new URLSearchParams(orderString))
    // `biz_content` is compared as text, because its key order and spacing are part of what is
    // signed. 5000 fen must appear as "50.00", with both decimals.
    expect(fields).toEqual({
      app_id: '2021000000000001',
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      timestamp: '2027-01-03 10:30:00',
      notify_url: 'https://pay.xinglan.example/api/pay/alipay/notify',
      biz_content:
        '{"out_trade_no":"AL2027010300000001","total_amount":"50.00","subject":"杏澜中医专家挂号",' +
        '"product_code":"QUICK_MSECURITY_PAY","time_expire":"2027-01-03 10:31:30"}',
      sign: SIGN,
    })
  })
})
