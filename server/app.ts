// Builds the mall server: database, schema, demo data, routes.
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { fail, type ServerConfig, type ServerContext } from './context'
import { loadConfig, localPaySecret } from './config'
import { openDatabase, runMigrations } from './db'
import { sessionLookups } from './auth'
import { ApiError } from './params'
import { MAX_IMAGE_BYTES } from './images'
import registerImages from './images'
import registerAccount from './routes/account'
import registerCatalogue from './routes/catalogue'
import registerSandbox from './routes/sandbox'
import { registerCommerce } from './routes/commerce/index'
import { seedCatalogue } from './seed/catalogue'
import { seedCommerce } from './seed/commerce'

export interface BuildOptions {
  /** Fastify's logger; off unless given (main.ts turns it on). */
  logger?: boolean
}

export const API_PREFIX = '/prod-api'

export async function buildApp(
  overrides: Partial<ServerConfig> = {},
  options: BuildOptions = {},
): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const config = loadConfig(process.env, overrides)
  const db = openDatabase(config.dataDir)
  if (!config.paySecret) config.paySecret = localPaySecret(config.dataDir)
  runMigrations(db)

  const ctx = { db, config, now: () => Date.now() } as ServerContext
  Object.assign(ctx, sessionLookups(ctx))

  const empty = (db.prepare('SELECT count(*) AS n FROM products').get() as { n: number }).n === 0
  if (empty) {
    await seedCatalogue(ctx)
    await seedCommerce(ctx)
  }

  const app = Fastify({
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    logger: options.logger
      ? {
          level: 'info',
          // Only method, path and status: headers carry tokens, bodies carry passwords and codes.
          serializers: {
            req: (req) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
  })

  await app.register(formbody, { bodyLimit: 1024 * 1024 })
  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  })

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) return reply.status(200).send(fail(err.code, err.message))
    const status = (err as { statusCode?: number }).statusCode ?? 500
    if (status === 413) return reply.status(200).send(fail(400, '请求内容过大'))
    if (status >= 400 && status < 500) return reply.status(200).send(fail(400, '请求参数格式不正确'))
    const e = err instanceof Error ? err : new Error(String(err))
    req.log.error({ err: { message: e.message, stack: e.stack } }, 'request failed')
    return reply.status(200).send(fail(500, '服务器繁忙，请稍后再试'))
  })

  const dist = config.distDir
  const index = path.join(dist, 'index.html')
  const hasDist = config.dataDir !== undefined && fs.existsSync(index)
  if (hasDist) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', wildcard: true, index: ['index.html'] })
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0]
    // A missing file (a path whose last part has an extension) is not a screen: it gets the refusal.
    const looksLikeFile = /\.[^/]*$/.test(url)
    if (url.startsWith(`${API_PREFIX}/`) || url === API_PREFIX || !hasDist || req.method !== 'GET' || looksLikeFile) {
      return reply.status(200).send(fail(404, '访问资源不存在'))
    }
    // The client's screens live in the hash; any other path gets the app.
    return reply.type('text/html; charset=utf-8').send(fs.createReadStream(index))
  })

  registerImages(app, ctx)
  registerAccount(app, ctx)
  registerCatalogue(app, ctx)
  registerSandbox(app, ctx)
  registerCommerce(app, ctx)

  app.addHook('onClose', async () => {
    db.close()
  })
  return { app, ctx }
}
