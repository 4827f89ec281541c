// Files served beside the API: the built app at "/", uploads at "/uploads/",
// the server's own pictures at "/static/", the employer app's packages at
// "/downloads/" (as attachments, with their length, so a download shows its progress).
// The app's hashed files never change under their names, so they are cached
// for good; index.html is asked again each launch, so a new build is seen at once.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { registerPackageDownloads } from '../outside/clientPackages'

export interface StaticFolders {
  appDir: string
  uploadsDir: string
  assetsDir: string
  packagesDir: string
}

const common = { decorateReply: false, dotfiles: 'deny', list: false } as const
const A_YEAR = 'public, max-age=31536000, immutable'

/** Files under the build's assets/ carry a content hash in their names. */
function appCacheControl(appDir: string): (reply: { header(name: string, value: string): unknown }, file: string) => void {
  const assets = path.join(appDir, 'assets') + path.sep
  return (reply, file) => void reply.header('cache-control', file.startsWith(assets) ? A_YEAR : 'no-cache')
}

export async function registerStaticFiles(app: FastifyInstance, folders: StaticFolders): Promise<void> {
  await app.register(fastifyStatic, { ...common, root: folders.uploadsDir, prefix: '/uploads/', index: false })
  await app.register(fastifyStatic, { ...common, root: folders.assetsDir, prefix: '/static/', index: false })
  registerPackageDownloads(app, folders.packagesDir)
  if (fs.existsSync(path.join(folders.appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      ...common,
      root: path.resolve(folders.appDir),
      prefix: '/',
      // a list: with pre-compressed files, a single name is not looked up for "/"
      index: ['index.html'],
      // the build writes .br and .gz beside each text file
      preCompressed: true,
      cacheControl: false,
      setHeaders: appCacheControl(path.resolve(folders.appDir)),
    })
  } else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="zh-CN"><meta charset="utf-8">' +
            '<meta name="viewport" content="width=device-width, initial-scale=1">' +
            '<title>Halvora</title><p>The app is not built yet: run <code>npm run build</code>, then start the server again.</p>' +
            '<p>应用尚未构建：请先运行 <code>npm run build</code>，再重新启动服务。</p></html>',
        ),
    )
  }
}
