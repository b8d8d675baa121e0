// Draws PNG pictures apart from the server's event loop: a spec in, the PNG bytes out.
import { parentPort } from 'node:worker_threads'
import { drawArt } from './caption'
import type { ArtSpec } from './generate'

parentPort?.on('message', async ({ id, spec }: { id: number, spec: ArtSpec }) => {
  try {
    const png = await drawArt(spec)
    const bytes = new Uint8Array(png.buffer, png.byteOffset, png.byteLength).slice()
    parentPort!.postMessage({ id, png: bytes }, [bytes.buffer])
  }
  catch (e) {
    parentPort!.postMessage({ id, error: String(e) })
  }
})
