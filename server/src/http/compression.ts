// Text the phone downloads goes out compressed: brotli where the client asks
// for it, else gzip. Binary downloads (the client packages, pictures) stay as
// they are, so their lengths and byte ranges keep meaning the file.
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'

const COMPRESSIBLE = /^(?:text\/(?:html|css|javascript|plain)|application\/(?:javascript|json)|image\/svg\+xml)(?:;|$)/

export async function registerCompression(app: FastifyInstance): Promise<void> {
  // routes added after this get the hook, so it goes in before the API
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], customTypes: COMPRESSIBLE })
}
