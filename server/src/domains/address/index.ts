/*
 * Declares the address area: its migrations, its seed, its dependency on the account area, and the
 * HTTP routes for listing, reading, adding, changing and deleting addresses. A request passes
 * requireMember and its schema, then the handler calls a repository function and wraps the result
 * in the common envelope. The member id handed on is always req.memberId, never a value from the
 * path or body.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { fileURLToPath } from 'node:url'
import { defineArea } from '../../area.js'
import { seedAddresses } from './seed.js'
import { ok, okRows } from '../../envelope.js'
import { idParam, pageQuery, paging, text } from '../../schema.js'
import { addAddress, deleteAddress, getAddress, listAddresses, setDefault, updateAddress } from './repository.js'

/**
 * Shared by the create and update routes, so both accept the same form. The const assertion keeps
 * the literal types from which the type provider derives req.body.
 */
const fields = {
  // emptiness is checked by the repository, in the form's order
  username: text('收货人', 30),
  phone: text('联系方式', 20),
  sex: { type: 'integer', enum: [1, 2], default: 1, title: '性别' },
  province: text('省市区', 20),
  city: text('城市', 20),
  district: text('区县', 20),
  address: text('详细地址', 100),
  flag: { type: 'boolean', default: false, title: '默认地址' },
} as const
/**
 * City and district are left out on purpose of this list: input() turns a missing one into an
 * empty string.
 */
const required = ['username', 'phone', 'province', 'address'] as const

/** Members' delivery addresses; every address is read and changed only by its own member. */
export default defineArea({
  name: 'address',
  dependsOn: ['account'],
  migrationsDir: fileURLToPath(new URL('./migrations/', import.meta.url)),
  seed: seedAddresses,
  plugin: async (server, { db, dialect }) => {
    const app = server.withTypeProvider<JsonSchemaToTsProvider>()
    // Copies only the named fields, so an id in the body never travels along with them. Without
    // the optional fields the result has sex 1, empty city and district, and flag false. An update
    // goes through here too, so an omitted field reaches the repository as that default, not as
    // "unchanged".
    const input = (b: { username: string; phone: string; sex?: number; province: string; city?: string; district?: string; address: string; flag?: boolean }) => ({
      username: b.username, phone: b.phone, sex: b.sex ?? 1, province: b.province, city: b.city ?? '', district: b.district ?? '', address: b.address, flag: b.flag ?? false,
    })

    app.get('/hotel/address/list', {
      preHandler: app.requireMember, schema: { querystring: { type: 'object', properties: { ...pageQuery } } },
    }, async (req) => {
      const { limit, offset } = paging(req.query)
      const { rows, total } = await listAddresses(db, req.memberId, limit, offset)
      return okRows(rows, total)
    })

    // The router prefers a fixed segment to a parameter, so /list is not taken for an id, whatever
    // the order of registration.
    app.get('/hotel/address/:id', {
      preHandler: app.requireMember, schema: { params: idParam('地址编号'), querystring: { type: 'object', properties: {} } },
    }, async (req) => ok(await getAddress(db, req.memberId, req.params.id)))

    // a new address: an id sent along is not this operation's to read
    app.post('/hotel/address', {
      preHandler: app.requireMember, schema: { body: { type: 'object', required, properties: fields } },
    }, async (req) => ok({ id: await addAddress(db, dialect, req.memberId, input(req.body)) }, '提交成功'))

    // The id comes in the body here, not in the path, and is passed separately from the form
    // fields.
    app.put('/hotel/address', {
      preHandler: app.requireMember,
      schema: { body: { type: 'object', required: ['id', ...required], properties: { id: { type: 'integer', minimum: 1, title: '地址编号' }, ...fields } } },
    }, async (req) => {
      await updateAddress(db, dialect, req.memberId, req.body.id, input(req.body))
      return ok(undefined, '提交成功')
    })

    app.put('/hotel/address/changeFlag', {
      preHandler: app.requireMember,
      schema: {
        body: {
          type: 'object',
          required: ['addressId', 'flag'],
          properties: { addressId: { type: 'integer', minimum: 1, title: '地址编号' }, flag: { type: 'boolean', title: '默认地址' } },
        },
      },
    }, async (req) => {
      // The flag is passed on as sent, so false is a valid request as well as true.
      await setDefault(db, dialect, req.memberId, req.body.addressId, req.body.flag)
      return ok()
    })

    app.delete('/hotel/address/:id', { preHandler: app.requireMember, schema: { params: idParam('地址编号') } }, async (req) => {
      // A rejection by the repository leaves the handler here, so the success message is sent only
      // after the call has completed.
      await deleteAddress(db, req.memberId, req.params.id)
      return ok(undefined, '删除成功')
    })
  },
})
