// Builds the mall server: database, schema, demo data, routes.
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { ConfigOverrides, ServerContext } from './context'
import { loadConfig, localPaySecret } from './config'
import { openDatabase, runMigrations } from './db'
import { API_PREFIX } from './http/api'
import { fail } from './http/envelope'
import { answerError } from './http/hooks'
import { paramAjv, schemaErrorFormatter } from './http/schema'
import { MAX_IMAGE_BYTES } from './uploads'
import { sweepUploadsHourly } from './quotas'
import api from './routes'
import { seedCatalogue } from './seed/catalogue'
import { seedCommerce } from './seed/commerce'
import { serveClient } from './static'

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

  const empty = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM products').get()!.n === 0
  if (empty) {
    await seedCatalogue(ctx)
    await seedCommerce(ctx)
  }

  const app = Fastify({
    bodyLimit: 1024 * 1024,
    // Parameters are checked by Fastify's own Ajv, read and refused as the client needs (http/schema.ts).
    ajv: paramAjv,
    schemaErrorFormatter,
    // A malformed URL or header is answered by the same handler, as the envelope.
    frameworkErrors: answerError,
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

  await serveClient(app, config.distDir)
  app.setNotFoundHandler((_req, reply) => reply.status(200).send(fail(404, '访问资源不存在')))

  await app.register(api, { prefix: API_PREFIX, ctx })

  const stopSweeping = sweepUploadsHourly(ctx, app.log)
  app.addHook('onClose', async () => {
    stopSweeping()
    db.close()
  })
  return { app, ctx }
}
