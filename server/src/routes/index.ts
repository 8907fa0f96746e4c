import type { FastifyPluginAsync } from 'fastify'
import { doctorBooking } from './DoctorBooking.js'
import { member } from './Member.js'
import { memberDetail } from './MemberDetail.js'
import { newList } from './NewList.js'
import { patient } from './Patient.js'
import { pay } from './pay.js'
import { province } from './Province.js'
import { sendMessage } from './SendMessage.js'
import { twCarouse } from './TW_Carouse.js'
import { values } from './Values.js'
import { vCode } from './VCode.js'

// Controllers by first path segment. The prefix is lower case because requests arrive with
// their controller lower-cased; actions keep the exact case of their wire names.
const controllers: Record<string, FastifyPluginAsync> = {
  Member: member,
  MemberDetail: memberDetail,
  NewList: newList,
  Patient: patient,
  Province: province,
  SendMessage: sendMessage,
  TW_Carouse: twCarouse,
  Values: values,
  VCode: vCode,
}

export const apiRoutes: FastifyPluginAsync<{ benchRoute: boolean }> = async (api, options) => {
  for (const [name, controller] of Object.entries(controllers)) {
    await api.register(controller, { prefix: `/${name.toLowerCase()}` })
  }
  // The booking actions of the doctor controller live in a plugin of their own.
  await api.register(doctorBooking, { prefix: '/doctor' })
  // Not a controller of the app: what payment providers reach.
  await api.register(pay, { prefix: '/pay' })
  if (options.benchRoute) {
    api.route({
      method: ['GET', 'POST'],
      url: '/bench/ping',
      handler: async () => ({ ReturnCode: 1, ReturnString: '', ReturnObject: null }),
    })
  }
}
