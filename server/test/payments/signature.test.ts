import { describe, expect, it } from 'vitest'
import { hasValidSignature, signFields } from '../../src/payments/signature.js'

const KEY = 'known-answer-key-of-the-sandbox-0123456789'

// Worked out apart from our code, on the form the provider signs (non-empty fields but `sign`,
// sorted by name, as name=value joined by &, in UTF-8):
//   printf '%s' 'amount_fen=5000&body=杏澜中医专家挂号费&merchant_id=XLSANDBOX-WX&nonce_str=n0nce&out_trade_no=WX2027010200000001&success_time=2027-01-02T08:00:00.000Z&trade_no=SBX1&trade_state=SUCCESS' \
//     | openssl dgst -sha256 -hmac 'known-answer-key-of-the-sandbox-0123456789'
const FIELDS = {
  trade_state: 'SUCCESS',
  out_trade_no: 'WX2027010200000001',
  merchant_id: 'XLSANDBOX-WX',
  body: '杏澜中医专家挂号费',
  attach: '',
  trade_no: 'SBX1',
  amount_fen: '5000',
  success_time: '2027-01-02T08:00:00.000Z',
  nonce_str: 'n0nce',
}
const SIGNATURE = 'A415FD3DD455D067B3F5C1E202A1F06F9127588AA2B437262071D0594BCDF965'

describe('the sandbox notification signature', () => {
  it('matches the known answer, whatever the order of the fields and their sign', () => {
    expect(signFields(KEY, FIELDS)).toBe(SIGNATURE)
    expect(signFields(KEY, { ...FIELDS, sign: 'anything' })).toBe(SIGNATURE)
    expect(hasValidSignature(KEY, { ...FIELDS, sign: SIGNATURE })).toBe(true)
  })

  it.each([
    ['in lower case', { sign: SIGNATURE.toLowerCase() }],
    ['cut short', { sign: SIGNATURE.slice(0, 63) }],
    ['missing', {}],
    ['of a field changed', { sign: SIGNATURE, amount_fen: '5001' }],
    ['of an empty field filled in', { sign: SIGNATURE, attach: 'x' }],
  ])('refuses a signature %s', (_what, changes) => {
    expect(hasValidSignature(KEY, { ...FIELDS, ...changes })).toBe(false)
  })
})
