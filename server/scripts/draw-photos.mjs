// Draws the demo members' photos as small JPEGs (the photo answer is base64 JPEG) into
// src/db/seed/photos.ts (run once: node server/scripts/draw-photos.mjs; the output is
// committed). Needs Chromium on PATH, as the browser tests do.
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '../src/db/seed/photos.ts')
/**
 * Sets both the drawing's outer size and the browser's viewport. The coordinates stay in a
 * 160-unit viewBox, so another size would scale the picture.
 */
const SIZE = 160

/**
 * A look without `female` counts as male: no back hair and the shorter fringe. The back hair comes
 * before the face in the markup so that it is painted behind it.
 */
function portrait({ back, skin, hair, shirt, female }) {
  const hairBack = female
    ? `<path d="M44 92 Q38 36 80 30 Q122 36 116 92 L122 140 Q80 150 38 140 Z" fill="${hair}"/>`
    : ''
  const hairTop = female
    ? `<path d="M52 78 Q56 40 80 38 Q104 40 108 78 Q96 58 80 56 Q64 58 52 78 Z" fill="${hair}"/>`
    : `<path d="M54 72 Q54 36 80 34 Q106 36 106 72 Q100 54 80 52 Q60 54 54 72 Z" fill="${hair}"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 160 160">
    <rect width="160" height="160" fill="${back}"/>
    ${hairBack}
    <path d="M14 160 Q20 118 62 110 L98 110 Q140 118 146 160 Z" fill="${shirt}"/>
    <rect x="70" y="94" width="20" height="22" rx="6" fill="${skin}"/>
    <ellipse cx="80" cy="80" rx="27" ry="32" fill="${skin}"/>
    ${hairTop}
    <circle cx="70" cy="80" r="2.5" fill="#3a2a22"/><circle cx="90" cy="80" r="2.5" fill="#3a2a22"/>
    <path d="M72 97 Q80 102 88 97" fill="none" stroke="#b5655a" stroke-width="2.5" stroke-linecap="round"/>
  </svg>`
}

/**
 * Keyed by phone number; the keys become strings in the generated table. A new member needs only
 * an entry here and another run.
 */
const PHOTOS = {
  // 陈思远 and 刘海燕
  13800138000: { back: '#e6edf5', skin: '#f2d3b8', hair: '#2b2522', shirt: '#3d6b8f' },
  13800138001: {
    back: '#f4e8ea',
    skin: '#f5dcc6',
    hair: '#3b2f2a',
    shirt: '#8f3d4a',
    female: true,
  },
}

/**
 * `which` throws if Chromium is not found, which ends the script before anything is written. The
 * trim removes the line break after the path.
 */
const browser = await chromium.launch({
  executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
})
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } })
const lines = []
for (const [phone, look] of Object.entries(PHOTOS)) {
  // Without the zero margin the browser's default would shift the drawing and cut off its right
  // and bottom edges.
  await page.setContent(`<body style="margin:0">${portrait(look)}</body>`)
  const jpeg = await page.screenshot({ type: 'jpeg', quality: 82 })
  // Base64 contains no quote or backslash, so it can stand in a quoted literal unescaped.
  lines.push(`  '${phone}':\n    '${jpeg.toString('base64')}',`)
}
await browser.close()
// Written in one go after all photos are drawn, so a failure on the way leaves the old file whole.
// Edits made by hand in it are lost.
writeFileSync(
  OUT,
  `// Drawn by server/scripts/draw-photos.mjs: the demo members' photos, base64 JPEG.\n` +
    `export const DEMO_PHOTOS: Readonly<Record<string, string>> = {\n${lines.join('\n')}\n}\n`,
)
