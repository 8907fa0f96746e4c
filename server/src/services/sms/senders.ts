import Dysmsapi from '@alicloud/dysmsapi20170525'
import { $OpenApiUtil } from '@alicloud/openapi-core'
import type { Config } from '../../config.js'
import { aliyunSmsSender, type SmsGatewayClient } from './aliyunSender.js'
import { devSmsSender, type Log, type SmsSender } from './sender.js'

export type { SmsGatewayClient } from './aliyunSender.js'

/** The sender `SMS_MODE` chooses: the dev outbox, or the gateway (through `client` if given). */
export function smsSender(
  config: Pick<Config, 'smsMode' | 'aliyunSms' | 'dataDir'>,
  log: Log,
  client?: SmsGatewayClient,
): SmsSender {
  const settings = config.aliyunSms
  if (config.smsMode !== 'aliyun' || !settings) return devSmsSender(config.dataDir, log)
  const gateway =
    client ??
    new Dysmsapi.default(
      new $OpenApiUtil.Config({
        accessKeyId: settings.accessKeyId,
        accessKeySecret: settings.accessKeySecret,
        endpoint: settings.endpoint,
      }),
    )
  return aliyunSmsSender(settings, gateway, log)
}
