// Builds the mall server: database, schema, demo data, routes.
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { ConfigOverrides, ServerContext } from './context'
import { loadConfig, localPaySecret } from './config'
import { openDatabase, runMigrations } from './db'
import { API_PREFIX } from './http/api'
import { fail } from './http/envelope'
import { answerError } from './http/hooks'
import { MAX_IMAGE_BYTES } from './images'
import api from './routes'
import { seedCatalogue } from './seed/catalogue'
import { seedCommerce } from './seed/commerce'

export interface BuildOptions {
  /** Fastify's logger; off unless given (main.ts turns it on). */
  logger?: boolean
}

export async function buildApp(
  overrides: ConfigOverrides = {},
  options: BuildOptions = {},
): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const config = loadConfig(process.env, overrides)
  const db = openDatabase(config.dataDir)
  if (!config.paySecret) config.paySecret = localPaySecret(config.dataDir)
  runMigrations(db)

  const ctx: ServerContext = { db, config, now: () => Date.now() }

  const empty = (db.prepare('SELECT count(*) AS n FROM products').get() as { n: number }).n === 0
  if (empty) {
    await seedCatalogue(ctx)
    await seedCommerce(ctx)
  }

  const app = Fastify({
    bodyLimit: 1024 * 1024,
    // Forwarded-for headers are believed only from the proxies the settings name.
    trustProxy: config.trustProxy.length ? config.trustProxy : false,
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

  app.setErrorHandler(answerError)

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

  await app.register(api, { prefix: API_PREFIX, ctx })

  app.addHook('onClose', async () => {
    db.close()
  })
  return { app, ctx }
}
