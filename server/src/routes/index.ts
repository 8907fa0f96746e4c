import type { FastifyPluginAsync } from 'fastify'
import { doctorRecords } from './DoctorRecords.js'
import { member } from './Member.js'
import { memberDetail } from './MemberDetail.js'
import { newList } from './NewList.js'
import { orgProjects } from './OrgProjects.js'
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
  // The record actions of the doctor controller and the therapy clinic list of the org
  // controller live in plugins of their own.
  await api.register(doctorRecords, { prefix: '/doctor' })
  await api.register(orgProjects, { prefix: '/org' })
  if (options.benchRoute) {
    api.route({
      method: ['GET', 'POST'],
      url: '/bench/ping',
      handler: async () => ({ ReturnCode: 1, ReturnString: '', ReturnObject: null }),
    })
  }
}
