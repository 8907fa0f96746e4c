/** Path parameters of a staff action on one record: `/…/:id`, a positive 32-bit id. */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
} as const
