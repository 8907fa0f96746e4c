/*
 * Checks which `payurl` texts yield an address: the https one does, while other schemes, a number,
 * a missing key, JSON null, broken JSON and undefined all give null instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { webPayUrl } from './webPayUrl'

describe('the web payment address', () => {
  it.each([
    ['{"mweb_url":"https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=1"}', true],
    ['{"mweb_url":"javascript:alert(1)"}', false],
    ['{"mweb_url":"data:text/html,<script>"}', false],
    ['{"mweb_url":42}', false],
    ['{}', false],
    ['null', false],
    ['not json', false],
    [undefined, false],
  ])('%s opens %s', (payurl, opens) => {
    expect(webPayUrl(payurl) !== null).toBe(opens)
  })
})
