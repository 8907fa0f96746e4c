import type { FastifyPluginAsync } from 'fastify'
import { currentSession } from '../http/auth.js'
import { perAddressLimit } from '../http/rateLimit.js'
import { text } from '../http/validate.js'
import { captchaOwner, drawCaptcha, storeCaptcha } from '../services/captcha.js'

export const vCode: FastifyPluginAsync = async (app) => {
  const drawLimit = perAddressLimit(60, 60_000)

  // Image code: the picture travels as top-level `File`, a base64 PNG.
  app.get('/GetNewStrCode', async (request) => {
    const { fields } = request
    const name = text(fields, 'SessionNamestr', {
      empty: '参数错误',
      max: 32,
      pattern: /^\w+$/,
      invalid: '参数错误',
    })
    const background =
      text(fields, 'bgcolor', {
        max: 6,
        pattern: /^([0-9a-f]{3}|[0-9a-f]{6})$/i,
        invalid: '参数错误',
      }) || 'ffffff'
    drawLimit(request)
    const session = await currentSession(request)
    const { text: answer, png } = drawCaptcha(background)
    await storeCaptcha(
      app.db,
      app.config.tokenSecret,
      captchaOwner(session?.id ?? null, request.ip),
      name,
      answer,
    )
    return { ReturnCode: 1, ReturnString: '成功', ReturnObject: null, File: png.toString('base64') }
  })
}
