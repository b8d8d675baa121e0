// The local mall server in a process of its own, so that a journey can give it its own TZ. Prints its
// address as one JSON line and stops when its standard input closes (the journey is done, or gone).
import { buildApp } from '../server/app'
import { JOURNEY_LIMITS } from './lib'

async function main() {
  const { app } = await buildApp({ dataDir: process.env.E2E_DATA_DIR, host: '127.0.0.1', port: 0, distDir: process.env.E2E_DIST ?? 'dist', sandbox: true, limits: JOURNEY_LIMITS })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  process.stdout.write(`${JSON.stringify({ url: address.replace('localhost', '127.0.0.1') })}\n`)
  const stop = () => {
    void app.close().finally(() => process.exit(0))
  }
  process.stdin.on('end', stop)
  process.stdin.on('close', stop)
  process.stdin.resume()
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
