import { SendSmsRequest, type SendSmsResponse } from '@alicloud/dysmsapi20170525'
import type { AliyunSmsSettings } from '../../providerSettings.js'
import { SmsDeliveryError, maskPhone, type Log, type SmsSender } from './sender.js'

/** The part of Aliyun's SMS client we use; tests answer in its place. */
export interface SmsGatewayClient {
  sendSms(request: SendSmsRequest): Promise<SendSmsResponse>
}

/**
 * Aliyun's SMS service: a code goes with its purpose's approved template, a message with its
 * own, each under our signature name. Whatever goes wrong is logged with the gateway's reason
 * and the phone masked, never with what the message said.
 */
export function aliyunSmsSender(
  settings: AliyunSmsSettings,
  client: SmsGatewayClient,
  log: Log,
): SmsSender {
  async function deliver(
    phone: string,
    purpose: string,
    template: string,
    params: Readonly<Record<string, string>>,
  ) {
    const templateCode = settings.templates[template]
    const masked = { phone: maskPhone(phone), purpose }
    if (!templateCode) throw new SmsDeliveryError(`no SMS template ${template}`)
    let reason: string
    try {
      const { body } = await client.sendSms(
        new SendSmsRequest({
          phoneNumbers: phone,
          signName: settings.signName,
          templateCode,
          templateParam: JSON.stringify(params),
        }),
      )
      if (body?.code === 'OK') {
        log.info({ ...masked, bizId: body.bizId }, 'SMS sent')
        return
      }
      reason = `${body?.code ?? 'no answer'}: ${body?.message ?? ''}`
    } catch (error) {
      // the SDK's own errors may quote the request, and with it the code
      const { code } = (error ?? {}) as { code?: unknown }
      reason = typeof code === 'string' ? code : 'unreachable'
    }
    log.warn({ ...masked, reason }, 'SMS not delivered')
    throw new SmsDeliveryError(`SMS gateway did not take the message (${reason})`)
  }
  return {
    send: (phone, purpose, code) => deliver(phone, purpose, purpose, { code }),
    sendText: (phone, purpose, _text, template) =>
      deliver(phone, purpose, template.name, template.params),
  }
}
