// Draws the app's icon and splash (src/static/image/brand/icon.svg, our own artwork) into every icon
// and splash picture the native shells carry, each at the size of the picture it replaces.
//   node --import tsx scripts/native-art.ts
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'

/**
 * The path is relative to the working directory, as are those in `main`, so the script has to
 * start in the project's root.
 */
const ART = readFileSync('src/static/image/brand/icon.svg', 'utf8')
const BACKGROUND = '#0e2a35'

/**
 * Reads the size from the header without decoding the picture. A PNG starts with an 8-byte
 * signature, then the length and type of its first chunk at 4 bytes each, so the width is at byte
 * 16 and the height at 20, both big-endian.
 */
function pngSize(file: string): { width: number, height: number } {
  const b = readFileSync(file)
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
}

function pictures(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) out.push(...pictures(p))
    else if (name.endsWith('.png')) out.push(p)
  }
  return out
}

type Kind = 'icon' | 'round' | 'foreground' | 'splash'
/**
 * Tests the whole path, so a folder name counts as much as the file's. The first match wins, and a
 * name with none of the marks is a plain icon.
 */
function kindOf(file: string): Kind {
  if (/splash/i.test(file)) return 'splash'
  if (/_round/.test(file)) return 'round'
  if (/_foreground/.test(file)) return 'foreground'
  return 'icon'
}

function page(kind: Kind, width: number, height: number): string {
  // The art is square and takes the shorter side. On a 1000x2000 splash `side` is 1000, so the art
  // is 400 wide with corners of 60, centred on the background.
  const side = Math.min(width, height)
  const art = `<div style="width:${side}px;height:${side}px">${ART.replace('<svg ', `<svg width="${side}" height="${side}" `)}</div>`
  const frame = {
    icon: art,
    round: `<div style="width:${side}px;height:${side}px;border-radius:50%;overflow:hidden">${art}</div>`,
    // an adaptive icon's foreground keeps its art inside the middle two thirds
    foreground: `<div style="transform:scale(0.66)">${art}</div>`,
    splash: `<div style="width:${side * 0.4}px;height:${side * 0.4}px;border-radius:${side * 0.06}px;overflow:hidden">${ART.replace('<svg ', `<svg width="${side * 0.4}" height="${side * 0.4}" `)}</div>`,
  }[kind]
  // Has to name the same kinds as `omitBackground` in `main`: transparency needs both a clear page
  // and a screenshot without the default white.
  const bg = kind === 'foreground' || kind === 'round' ? 'transparent' : BACKGROUND
  return `<html><body style="margin:0;width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${bg}">${frame}</body></html>`
}

async function main() {
  const files = [...pictures('android/app/src/main/res'), ...pictures('ios/App/App/Assets.xcassets')]
  // `||` also passes over an empty setting. If `which` finds nothing it throws, before any picture
  // is touched.
  const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    for (const file of files) {
      const { width, height } = pngSize(file)
      const kind = kindOf(file)
      // The viewport is the old picture's size at the default scale of 1, so the new file has the
      // same pixel dimensions.
      const p = await browser.newPage({ viewport: { width, height } })
      await p.setContent(page(kind, width, height))
      writeFileSync(file, await p.screenshot({ omitBackground: kind === 'foreground' || kind === 'round' }))
      await p.close()
    }
  }
  finally {
    await browser.close()
  }
  // The foreground pictures are transparent, so their colour comes from this resource. Writing it
  // from `BACKGROUND` keeps it equal to the colour behind the plain icons.
  writeFileSync('android/app/src/main/res/values/ic_launcher_background.xml',
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BACKGROUND.toUpperCase()}</color>\n</resources>\n`)
  console.log(`drew ${files.length} pictures`)
}

void main()
