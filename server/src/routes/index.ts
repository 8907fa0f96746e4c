import type { FastifyPluginAsync } from 'fastify'
import { allSearch } from './All_Search.js'
import { customerMessage } from './CustomerMessage.js'
import { cps } from './cps.js'
import { doctor } from './Doctor.js'
import { doctorBooking } from './DoctorBooking.js'
import { doctorRecords } from './DoctorRecords.js'
import { doctorShift } from './DoctorShift.js'
import { illList } from './ill_List.js'
import { member } from './Member.js'
import { memberDetail } from './MemberDetail.js'
import { newList } from './NewList.js'
import { org } from './Org.js'
import { orgProjects } from './OrgProjects.js'
import { patient } from './Patient.js'
import { pay } from './pay.js'
import { product } from './Product.js'
import { province } from './Province.js'
import { sendMessage } from './SendMessage.js'
import { template } from './Template.js'
import { twCarouse } from './TW_Carouse.js'
import { values } from './Values.js'
import { vCode } from './VCode.js'

// Controllers by first path segment, a larger one in several modules. The prefix is lower case
// because requests arrive with their controller lower-cased; actions keep the exact case of
// their wire names.
const controllers: Record<string, FastifyPluginAsync | FastifyPluginAsync[]> = {
  All_Search: allSearch,
  CustomerMessage: customerMessage,
  Doctor: [doctor, doctorBooking, doctorRecords],
  DoctorShift: doctorShift,
  ill_List: illList,
  Member: member,
  MemberDetail: memberDetail,
  NewList: newList,
  Org: [org, orgProjects],
  Patient: patient,
  Product: product,
  Province: province,
  SendMessage: sendMessage,
  TW_Carouse: twCarouse,
  Values: values,
  VCode: vCode,
}

export const apiRoutes: FastifyPluginAsync<{ benchRoute: boolean }> = async (api, options) => {
  for (const [name, modules] of Object.entries(controllers)) {
    for (const plugin of [modules].flat()) {
      await api.register(plugin, { prefix: `/${name.toLowerCase()}` })
    }
  }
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

/** Web pages outside the API (the QR codes' links), at their own paths from the root. */
export const webPages: FastifyPluginAsync = async (app) => {
  await app.register(template, { prefix: '/Template' })
  await app.register(cps, { prefix: '/cps' })
}
