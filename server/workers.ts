// Worker threads running a module beside the caller, loaded by the same loader as the server: tsx while
// the server runs from its TypeScript sources, plain Node for a built copy.
import path from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Worker, type WorkerOptions } from 'node:worker_threads'

/** A worker running `name` (without extension) from the folder of the module at `from` (its import.meta.url). */
export function moduleWorker(from: string, name: string, options: WorkerOptions = {}): Worker {
  const here = fileURLToPath(from)
  const script = pathToFileURL(path.join(path.dirname(here), `${name}${path.extname(here)}`))
  if (!script.pathname.endsWith('.ts')) return new Worker(script, options)
  // the ES module build of tsx's API (require() would resolve its CommonJS one)
  const tsx = path.dirname(createRequire(import.meta.url).resolve('tsx/package.json'))
  const api = pathToFileURL(path.join(tsx, 'dist/esm/api/index.mjs')).href
  const boot = `import(${JSON.stringify(api)}).then((m) => m.tsImport(${JSON.stringify(script.href)}, ${JSON.stringify(script.href)}))`
  return new Worker(boot, { ...options, eval: true })
}
