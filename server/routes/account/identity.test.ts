// The pictures of a real-name check are the shopper's alone: only their own uploads are taken, and once
// submitted they leave the public picture folder and are shown to their owner only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userIdOfToken } from '../../auth'
import { api, testMall, uploadPicture, type TestMall } from '../../testing'

/**
 * One mall serves all the tests here, so each registers its own shoppers and must not count on
 * empty tables.
 */
let mall: TestMall
beforeAll(async () => {
  mall = await testMall()
})
afterAll(() => mall.close())

const check = (token: string, front: string, back: string) =>
  mall.json('POST', api('/updateAuth'), { name: '王小岚', idCardNum: '11010519491231002X', idCardFront: front, idCardBack: back }, token)
/**
 * Returns the whole response and not just its body, because the tests also look at the status, the
 * headers and the cache rules.
 */
const fetchPicture = (path: string, token?: string) =>
  mall.app.inject({ method: 'GET', url: `/prod-api${path}`, headers: token ? { authorization: token } : {} })
/**
 * Submitting changes the paths, so the new ones are read from the user's row. The token must
 * belong to a live session, or the look-up finds no user.
 */
const storedPictures = (token: string) =>
  mall.ctx.db
    .prepare<[number], { id_card_front: string; id_card_back: string }>('SELECT id_card_front, id_card_back FROM users WHERE id = ?')
    .get(userIdOfToken(mall.ctx.db, token, mall.ctx.now())!)!

describe('a real-name check', () => {
  it('moves its pictures out of the public folder and shows them to their owner only', async () => {
    const owner = await mall.register()
    const front = await uploadPicture(mall, owner)
    const back = await uploadPicture(mall, owner)
    // Before the check is submitted, the upload can be fetched without any session.
    expect((await fetchPicture(front)).statusCode).toBe(200)
    expect((await check(owner, front, back)).code).toBe(200)
    const stored = storedPictures(owner)
    expect(stored.id_card_front).toMatch(/^\/profile\/private\/[0-9a-f]{32}\.png$/)
    // the public address serves nothing any more
    expect((await fetchPicture(front)).json()).toEqual({ code: 404, msg: '访问资源不存在' })

    const mine = await fetchPicture(stored.id_card_front, owner)
    expect(mine.statusCode).toBe(200)
    expect(mine.headers['content-type']).toBe('image/png')
    expect(mine.headers['cache-control']).toBe('private, no-store')
    // Without a session the answer is 401, as for other routes that need one.
    expect((await fetchPicture(stored.id_card_back)).json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
    const stranger = await mall.register()
    // A signed-in stranger gets the same 404 as for a path that does not exist, so the answer does
    // not confirm that there is a picture.
    expect((await fetchPicture(stored.id_card_back, stranger)).json()).toEqual({ code: 404, msg: '访问资源不存在' })
  })

  // The pictures are given as functions because the table is built before beforeAll has set the
  // mall; each runs inside its own test.
  it.each([
    ['another account\'s upload', async () => uploadPicture(mall, await mall.register())],
    ['a path no upload gave', async () => '/profile/upload/0123456789abcdef0123456789abcdef.png'],
    ['an outside address', async () => 'https://example.com/id.png'],
    ['a script link', async () => 'javascript:alert(1)'],
    ['a generated picture', async () => '/profile/gen/avatar/1/%E5%B2%9A.svg'],
  ])('refuses %s as a picture', async (_what, picture) => {
    const token = await mall.register()
    const own = await uploadPicture(mall, token)
    // Only the front is bad and the back is the shopper's own, so one bad picture must refuse the
    // whole check.
    expect(await check(token, await picture(), own)).toEqual({ code: 400, msg: '图片无效，请重新上传' })
    // nothing moved: the shopper's own picture is still where the upload put it
    expect((await fetchPicture(own)).statusCode).toBe(200)
  })

  it('refuses a picture already submitted by someone else', async () => {
    const first = await mall.register()
    const picture = await uploadPicture(mall, first)
    // One picture may serve as both front and back. After this it belongs to a submitted check,
    // and another shopper naming the same path is refused.
    expect((await check(first, picture, picture)).code).toBe(200)
    expect((await check(await mall.register(), picture, picture)).code).toBe(400)
  })
})

describe('uploaded pictures', () => {
  it('are served for no shared cache to keep', async () => {
    const token = await mall.register()
    const res = await fetchPicture(await uploadPicture(mall, token))
    // The browser of the shopper may keep the picture for 86,400 seconds, one day, while private
    // keeps it out of caches shared between users.
    expect(res.headers['cache-control']).toBe('private, max-age=86400')
  })
})
