// Draws PNG pictures apart from the server's event loop: a spec in, the PNG bytes out.
import { parentPort } from 'node:worker_threads'
import { drawPng, type PngSpec } from './draw'

parentPort?.on('message', async ({ id, spec }: { id: number, spec: PngSpec }) => {
  try {
    const png = await drawPng(spec)
    const bytes = new Uint8Array(png.buffer, png.byteOffset, png.byteLength).slice()
    parentPort!.postMessage({ id, png: bytes }, [bytes.buffer])
  }
  catch (e) {
    parentPort!.postMessage({ id, error: String(e) })
  }
})
