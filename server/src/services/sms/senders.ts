import type { Config } from '../../config.js'
import type { SmsGatewayClient } from './aliyunSender.js'
import { devSmsSender, type Log, type SmsSender } from './sender.js'

export type { SmsGatewayClient } from './aliyunSender.js'

/**
 * The sender `SMS_MODE` chooses: the dev outbox, or the gateway (through `client` if given).
 * The gateway's SDK is loaded only by a deployment that sends through it.
 */
export async function smsSender(
  config: Pick<Config, 'smsMode' | 'aliyunSms' | 'dataDir'>,
  log: Log,
  client?: SmsGatewayClient,
): Promise<SmsSender> {
  const settings = config.aliyunSms
  if (config.smsMode !== 'aliyun' || !settings) return devSmsSender(config.dataDir, log)
  const { aliyunSmsSender } = await import('./aliyunSender.js')
  const gateway = client ?? (await gatewayClient(settings))
  return aliyunSmsSender(settings, gateway, log)
}

async function gatewayClient(
  settings: NonNullable<Config['aliyunSms']>,
): Promise<SmsGatewayClient> {
  const [{ default: Dysmsapi }, { $OpenApiUtil }] = await Promise.all([
    import('@alicloud/dysmsapi20170525'),
    import('@alicloud/openapi-core'),
  ])
  return new Dysmsapi.default(
    new $OpenApiUtil.Config({
      accessKeyId: settings.accessKeyId,
      accessKeySecret: settings.accessKeySecret,
      endpoint: settings.endpoint,
    }),
  )
}
