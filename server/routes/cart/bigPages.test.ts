// Big cart pages are written off the event loop by a worker reading the database file: the same bytes as
// the page written at once, and the mall's latest changes in them.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, sandbox, testMall, type TestMall } from '../../testing'
import { WORKER_LINES, cartReplyBytes } from './lines'

let mall: TestMall
let dir: string
beforeAll(async () => {
  // The data directory has to be a real one: cartPages keeps every page in process when it is
  // ':memory:', and the worker path would then go untested.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanzo-cart-'))
  mall = await testMall({ dataDir: dir })
})
afterAll(async () => {
  // The mall closes before its directory goes, so the database file is not removed while still in
  // use.
  await mall.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const list = async (token: string, pageSize: number) =>
  (await mall.app.inject({ method: 'POST', url: api('/cart/getList'), payload: { pageNum: 1, pageSize }, headers: { authorization: token } })).body

describe('a cart of many lines', () => {
  it('is paged by the worker exactly as at once, with the latest change in it', async () => {
    const token = await mall.register()
    // Four times the threshold is 1200 lines, so a page size of 10000 at offset 0 passes both
    // tests that send a page to a worker: 10000 > 300 and 1200 - 0 > 300.
    const lines = WORKER_LINES * 4
    expect((await mall.json('POST', sandbox('/cart/fill'), { count: lines }, token)).code).toBe(200)
    const userId = mall.ctx.db.prepare<[], { id: number }>('SELECT max(id) AS id FROM users').get()!.id
    const first = await list(token, 10000)
    // The in-process writer gives the expected text for the same page size and offset, so a
    // difference between the two paths in query, envelope or escaping fails here.
    expect(first).toBe(cartReplyBytes(mall.ctx, userId, 10000, 0).toString('utf8'))
    // in ASCII, the names' characters escaped
    expect(/^[\x20-\x7e]*$/.test(first)).toBe(true)
    expect(JSON.parse(first).msg).toBe('操作成功')
    expect(JSON.parse(first).data.list).toHaveLength(lines)
    const newest = JSON.parse(first).data.list[0] as { skuId: string; number: number }
    // This write moves total_changes() on, so the page kept from the first read no longer matches
    // its version and must be written anew.
    await mall.json('POST', api('/cart/editNum'), { number: newest.number + 1, skuId: newest.skuId }, token)
    // Reads started together can reach the pool before any of them is kept, so replies must find
    // their own job by id.
    const again = await Promise.all([list(token, 10000), list(token, 10000), list(token, 10000)])
    for (const body of again) expect(JSON.parse(body).data.list[0]).toMatchObject({ skuId: newest.skuId, number: newest.number + 1 })
  })

  it('read again unchanged is the same page, and any change since shows', async () => {
    const token = await mall.register()
    await mall.json('POST', sandbox('/cart/fill'), { count: WORKER_LINES * 2 }, token)
    const first = JSON.parse(await list(token, 10000)).data.list[0] as { prodId: number; isCollect: number }
    expect(JSON.parse(await list(token, 10000)).data.list[0]).toEqual(first)
    // The favourite is not stored in cart_lines, yet the kept page must still be dropped:
    // total_changes() counts changed rows of any table.
    await mall.json('POST', api('/userCollect/prod'), { prodId: first.prodId }, token)
    expect(JSON.parse(await list(token, 10000)).data.list[0].isCollect).toBe(1 - first.isCollect)
  })

  it('comes gzipped to a caller that takes it', async () => {
    const token = await mall.register()
    await mall.json('POST', sandbox('/cart/fill'), { count: WORKER_LINES * 2 }, token)
    const headers = { authorization: token, 'accept-encoding': 'gzip, deflate, br' }
    // The list helper returns the body as a string, which would spoil compressed bytes, so this
    // request is made directly and its raw payload unzipped.
    const res = await mall.app.inject({ method: 'POST', url: api('/cart/getList'), payload: { pageNum: 1, pageSize: 10000 }, headers })
    expect(res.headers['content-encoding']).toBe('gzip')
    const body = JSON.parse(gunzipSync(res.rawPayload).toString('utf8'))
    expect(body).toMatchObject({ code: 200, data: { total: WORKER_LINES * 2 } })
    expect(body.data.list).toHaveLength(WORKER_LINES * 2)
  })
})
