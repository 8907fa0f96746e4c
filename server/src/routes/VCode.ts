/*
 * Issues a captcha picture under one of the known names, bound to the caller who asked. Fields are
 * checked first, then the drawing limit applies, then the caller is looked up and the picture
 * issued.
 */
import type { FastifyPluginAsync } from 'fastify'
import { currentCaller } from '../http/auth.js'
import { answerBeside } from '../http/envelope.js'
import { envelope } from '../http/schema.js'
import { oneOf, text } from '../http/validate.js'
import { CAPTCHA_NAMES, issueCaptcha } from '../services/captcha.js'
import { captchaPicture, toCaptchaPicture } from './wire/account.js'

export const vCode: FastifyPluginAsync = async (app) => {
  // Sixty pictures a minute for one address.
  const drawLimit = app.limits.perAddress('image-code', { max: 60, windowMs: 60_000 })

  // The app loads the picture as an address with its fields in the query.
  app.route({
    method: 'GET',
    url: '/GetNewStrCode',
    schema: { response: envelope(null, { beside: captchaPicture }) },
    handler: async (request) => {
      const { fields } = request
      const name = oneOf(fields, 'SessionNamestr', CAPTCHA_NAMES, '参数错误')
      // Three or six hex digits in either case, without a leading #: 'f0a' passes, 'ff00' does
      // not. A blank comes back as an empty text, which is falsy, so `||` puts white in its place.
      const background =
        text(fields, 'bgcolor', {
          max: 6,
          pattern: /^([0-9a-f]{3}|[0-9a-f]{6})$/i,
          invalid: '参数错误',
        }) || 'ffffff'
      await drawLimit(request)
      const caller = await currentCaller(request)
      const outcome = await issueCaptcha(app.db, app.config.tokenSecret, {
        caller,
        name,
        background,
      })
      return answerBeside(outcome, toCaptchaPicture)
    },
  })
}
