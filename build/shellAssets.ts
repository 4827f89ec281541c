// The shells' app icons and splash screens, all drawn from one source
// picture (assets/logo.svg) with sharp. @capacitor/assets does this job but
// pins a sharp release whose install downloads its image library from
// outside the package registry; sharp's current releases ship it as npm
// packages. Run after changing the picture: npm run shell-assets
import sharp, { type Sharp } from 'sharp'
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const source = join(root, 'assets/logo.svg')
/** the picture's own background, which also fills the splash screens */
const background = '#1a80e6'

async function write(path: string, image: Sharp): Promise<void> {
  const target = join(root, path)
  mkdirSync(dirname(target), { recursive: true })
  await image.png().toFile(target)
}

const logo = (size: number) => sharp(source, { density: 300 }).resize(size, size)

/** a round or square icon: the picture cut to the shape */
async function icon(size: number, round: boolean): Promise<Sharp> {
  const radius = round ? size / 2 : size * 0.18
  const mask = Buffer.from(`<svg width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${radius}" ry="${radius}"/></svg>`)
  return sharp(await logo(size).png().toBuffer()).composite([{ input: mask, blend: 'dest-in' }])
}

/** the picture centred on its background colour, a third of the shorter side, with the app's name below */
async function splash(width: number, height: number): Promise<Sharp> {
  const side = Math.round(Math.min(width, height) / 3)
  const font = Math.round(side / 4)
  const name = Buffer.from(
    `<svg width="${width}" height="${font * 2}"><text x="50%" y="${font * 1.3}" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="${font}" fill="#ffffff">Halvora</text></svg>`,
  )
  const top = Math.round((height - side) / 2)
  return sharp({ create: { width, height, channels: 3, background } }).composite([
    { input: await (await icon(side, false)).png().toBuffer(), left: Math.round((width - side) / 2), top },
    { input: name, left: 0, top: Math.min(height - font * 2, top + side + Math.round(font / 2)) },
  ])
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const res = 'android/app/src/main/res'
for (const [name, scale] of Object.entries(densities)) {
  await write(`${res}/mipmap-${name}/ic_launcher.png`, await icon(48 * scale, false))
  await write(`${res}/mipmap-${name}/ic_launcher_round.png`, await icon(48 * scale, true))
  // adaptive icons: the system masks the 108 dp layer; its inner 72 dp show
  const layer = 108 * scale
  const inner = Math.round(72 * scale)
  await write(
    `${res}/mipmap-${name}/ic_launcher_foreground.png`,
    sharp({ create: { width: layer, height: layer, channels: 4, background } }).composite([
      { input: await logo(inner).png().toBuffer(), gravity: 'centre' },
    ]),
  )
  const portrait = { width: Math.round(320 * scale), height: Math.round(480 * scale) }
  await write(`${res}/drawable-port-${name}/splash.png`, await splash(portrait.width, portrait.height))
  await write(`${res}/drawable-land-${name}/splash.png`, await splash(portrait.height, portrait.width))
}
await write(`${res}/drawable/splash.png`, await splash(480, 320))

const xcassets = 'ios/App/App/Assets.xcassets'
// the App Store icon has no transparency and no rounded corners of its own
await write(`${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png`, logo(1024).flatten({ background }))
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await write(`${xcassets}/Splash.imageset/${name}`, await splash(2732, 2732))
}
console.log('icons and splash screens written from assets/logo.svg')
