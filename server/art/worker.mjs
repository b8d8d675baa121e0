// The drawing thread's entry: the drawing code is TypeScript, loaded through the server's own loader.
import { register } from 'tsx/esm/api'

register()
await import('./worker.ts')
