// Runs the mall server: `node --import tsx server/main.ts [--reset]`.
import fs from 'node:fs'
import path from 'node:path'
import { buildApp } from './app'
import { loadConfig, sandboxWarning } from './config'

async function main(): Promise<void> {
  const reset = process.argv.includes('--reset')
  const config = loadConfig()
  // A data folder of ':memory:' leaves nothing on disk to remove, so --reset does nothing there.
  // The removal comes before buildApp, so the app is built on the emptied folder.
  if (reset && config.dataDir !== ':memory:') {
    // SQLite keeps its write-ahead log and shared-memory index beside the database, so the three
    // go together; force passes over a file that does not exist.
    for (const name of ['mall.db', 'mall.db-wal', 'mall.db-shm']) fs.rmSync(path.join(config.dataDir, name), { force: true })
    // Uploaded pictures belonged to the removed shoppers.
    fs.rmSync(path.join(config.dataDir, 'upload'), { recursive: true, force: true })
    // Drawn demo pictures follow the seed; they are drawn again as they are asked for.
    fs.rmSync(path.join(config.dataDir, 'art'), { recursive: true, force: true })
    console.log('Database, uploads and drawn pictures removed; the demo data is seeded again.')
  }
  const { app } = await buildApp({}, { logger: true })
  const address = await app.listen({ host: config.host, port: config.port })
  const hasDist = fs.existsSync(path.join(config.distDir, 'index.html'))
  console.log(`Lanzo mall server at ${address} (API under ${address}/prod-api${hasDist ? ', app at /' : ', no built app: run npm run build'})`)
  console.log(`Data folder: ${config.dataDir}${config.sandbox ? ' — sandbox endpoints on (callers on this machine only)' : ''}`)
  const warning = sandboxWarning(config)
  if (warning) console.warn(warning)
  // Waits for the app to close before leaving with code 0.
  const stop = async () => {
    await app.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// A failed start, such as a port already in use, prints the error's message without its stack and
// exits with code 1.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
