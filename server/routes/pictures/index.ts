// Pictures under /prod-api/profile/: generated artwork, uploaded images, and the private pictures of
// real-name checks.
import fs from 'node:fs'
import path from 'node:path'
import { shopper, type Domain } from '../../http/api'
import { fail } from '../../http/envelope'
import { Type, text } from '../../http/schema'
import { loadBook } from '../../art/generate'
import { ArtShop, artDir } from '../../art/shop'
import { MIME_BY_EXT, privateDir, uploadDir } from '../../uploads'

const GEN_RE = /^gen\/([a-z]{1,12}\/\d{1,9}\/[^/\\]{1,16}\.(?:png|svg))$/
const UPLOAD_RE = /^upload\/([0-9a-f]{32}\.(jpg|png|gif|webp))$/
const PRIVATE_RE = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/
const NOT_FOUND = fail(404, '访问资源不存在')

const pictures: Domain = async (app, { ctx }) => {
  // the art book is read on the first picture asked for, not by every server that never shows one
  let book: ReturnType<typeof loadBook> | null = null
  const art = new ArtShop(artDir(ctx.config.dataDir), key => (book ??= loadBook(ctx.db))(key))
  app.get('/*', { config: { auth: 'none' } }, async (req, reply) => {
    let rel: string
    try {
      // from the URL as sent: the label part of a generated picture is itself URL-encoded
      const url = req.url.split('?')[0]
      rel = decodeURIComponent(url.slice(url.indexOf('/profile/') + '/profile/'.length))
    } catch {
      return NOT_FOUND
    }
    reply.header('X-Content-Type-Options', 'nosniff')
    const gen = GEN_RE.exec(rel)
    if (gen) {
      // only what the seed named is drawn; any other number or label is not found
      const picture = await art.picture(gen[1])
      if (!picture) return NOT_FOUND
      // a path always shows the same picture
      reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      reply.header('ETag', picture.etag)
      reply.header('Content-Type', picture.type)
      if (picture.type !== 'image/png') reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      if (req.headers['if-none-match'] === picture.etag) return reply.status(304).send()
      return reply.send(picture.body)
    }
    const up = UPLOAD_RE.exec(rel)
    if (!up) return NOT_FOUND
    let data: Buffer
    try {
      data = await fs.promises.readFile(path.join(uploadDir(ctx), up[1]))
    } catch {
      return NOT_FOUND
    }
    reply.header('Content-Type', MIME_BY_EXT[up[2]])
    // Uploads are the shoppers' own (avatars, after-sale pictures): no shared cache keeps them.
    reply.header('Cache-Control', 'private, max-age=86400')
    return reply.send(data)
  })

  // The pictures of a real-name check: to their owner only, never kept by any cache.
  const owner = ctx.db.prepare<[number, string, string], { n: number }>('SELECT 1 AS n FROM users WHERE id = ? AND (id_card_front = ? OR id_card_back = ?)')
  app.get('/private/:name', { schema: { params: Type.Object({ name: text(64) }) } }, async (req, reply) => {
    const name = req.params.name
    const m = PRIVATE_RE.exec(name)
    const own = `/profile/private/${name}`
    if (!m || !owner.get(shopper(req), own, own)) return NOT_FOUND
    let data: Buffer
    try {
      data = await fs.promises.readFile(path.join(privateDir(ctx), name))
    } catch {
      return NOT_FOUND
    }
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Content-Type', MIME_BY_EXT[m[1]])
    reply.header('Cache-Control', 'private, no-store')
    return reply.send(data)
  })
}
export default pictures
