/*
 * Accepts one uploaded picture as a multipart form, gathers its kind and its bytes, and hands both
 * to `uploadPicture` together with the signed-in staff member. The form is checked in the handler,
 * since the route declares no body schema. Problems with the form are answered by the local
 * `refuse`; once the upload has been tried, its outcome goes through `staffAnswer`.
 */
import multipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import { currentStaff } from '../../http/staffAuth.js'
import { staffAnswer, staffResponse } from '../../http/staffReply.js'
import { PICTURE_KINDS, PICTURE_LIMITS, type PictureKind } from '../../services/pictures/kinds.js'
import { pictureTexts as texts } from '../../services/pictures/texts.js'
import { uploadPicture } from '../../services/pictures/upload.js'
import { StaffRefusal, StaffRole } from '../../shared/staff.js'
import { storedPictureSchema, toStoredPictureJson } from '../wire/staffPictures.js'

/** Who uploads pictures: the administrators, who keep the directory, and the content editors. */
const UPLOADERS = [StaffRole.Admin, StaffRole.Editor]

/**
 * The list is widened to `string[]` because `includes` on its narrow type would not take an
 * arbitrary string. A missing field leaves `undefined`, which fails the `typeof` test.
 */
const isKind = (value: unknown): value is PictureKind =>
  typeof value === 'string' && (PICTURE_KINDS as readonly string[]).includes(value)

/** `POST /pictures`: one picture, multipart, with its `kind` field first. */
export const pictures: FastifyPluginAsync = async (api) => {
  // multipart only here: everywhere else the staff API takes JSON alone
  await api.register(multipart, {
    limits: { fileSize: PICTURE_LIMITS.bytes, files: 1, fields: 1, parts: 2, fieldSize: 32 },
  })
  api.post(
    '/pictures',
    { config: { roles: UPLOADERS }, schema: { response: staffResponse(storedPictureSchema) } },
    async (request, reply) => {
      // Returns the reply so that callers can end the handler with `return refuse(…)`; without the
      // return, the code would run on and send a second answer.
      const refuse = (message: string) => reply.code(StaffRefusal.BadInput).send({ message })
      if (!request.isMultipart()) return refuse(texts.noFile)
      let kind: unknown
      let bytes: Buffer | null = null
      try {
        // The size limit shows up while the parts are being read, so the loop sits inside the
        // `try` together with `toBuffer`.
        for await (const part of request.parts()) {
          if (part.type === 'field' && part.fieldname === 'kind') kind = part.value
          else if (part.type === 'file' && part.fieldname === 'file') {
            bytes = await part.toBuffer()
          }
        }
      } catch (error) {
        // Only the oversize error gets its own message. Other failures while reading, such as too
        // many parts, are answered as a missing file.
        const code = (error as { code?: string }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(texts.tooLarge)
        return refuse(texts.noFile)
      }
      // The kind is judged before the bytes, so a form lacking both is told about the kind.
      if (!isKind(kind)) return refuse(texts.unknownKind)
      // A file part with no content still yields a buffer, hence the test for length 0 beside the
      // one for null.
      if (!bytes || bytes.length === 0) return refuse(texts.noFile)
      const outcome = await uploadPicture(api.db, api.pictures, currentStaff(request), kind, bytes)
      return staffAnswer(reply, outcome, toStoredPictureJson)
    },
  )
}
