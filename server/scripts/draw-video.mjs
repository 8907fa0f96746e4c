// Renders the short demo film behind the video news (run once: node
// server/scripts/draw-video.mjs; needs ffmpeg; the mp4 is committed). Frames are drawn as SVG
// and encoded to H.264.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

/**
 * Resolved from the script's own location, so the film lands in the same folder whatever directory
 * node is started from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '../assets/media/videos/xinglan.mp4')
const W = 480
/**
 * Both sides must stay even: yuv420p stores colour at half resolution each way, and libx264
 * refuses odd sizes.
 */
const H = 270
const FPS = 12
const FRAMES = FPS * 6
const FONT = `font-family="'Noto Sans CJK SC','Source Han Sans SC','PingFang SC',sans-serif"`

/**
 * Dividing by FRAMES - 1 makes t run from exactly 0 at n = 0 to exactly 1 at n = 71, so every
 * motion reaches its end position.
 */
function frame(n) {
  const t = n / (FRAMES - 1)
  // Rises from y 200, hidden by the hills painted after it, to y 80 at t = 1/1.4, about frame 51,
  // then rests.
  const sunY = 200 - 120 * Math.min(1, t * 1.4)
  // Opacity stays 0 until t = 0.35, is 0.45 at t = 0.5 and full from about t = 0.68.
  const text = Math.max(0, Math.min(1, (t - 0.35) * 3))
  const leaf = 40 + 360 * t
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f6d9a8"/><stop offset="1" stop-color="#fbeee0"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="340" cy="${sunY}" r="34" fill="#e8553e"/>
    <path d="M0 200 Q80 130 160 180 T320 170 T480 160 V270 H0 Z" fill="#6c8f6b"/>
    <path d="M0 230 Q120 180 240 220 T480 210 V270 H0 Z" fill="#3f6b4f"/>
    <g transform="translate(${leaf} ${90 + 20 * Math.sin(t * 9)}) rotate(${-30 + 60 * t})"><path d="M0 0 Q14 -18 0 -36 Q-14 -18 0 0 Z" fill="#cb1019"/></g>
    <g opacity="${text}"><text x="40" y="110" font-size="44" font-weight="bold" fill="#8b1a1a" ${FONT}>杏澜中医</text>
    <text x="42" y="146" font-size="20" fill="#5a3a2e" ${FONT}>守正创新 · 仁心仁术</text></g>
  </svg>`
}

const dir = mkdtempSync(join(tmpdir(), 'xinglan-video-'))
try {
  for (let n = 0; n < FRAMES; n++) {
    const png = new Resvg(frame(n), { font: { loadSystemFonts: true } }).render().asPng()
    // Zero-padded from f000 to f071 to match the f%03d pattern ffmpeg reads below.
    writeFileSync(join(dir, `f${String(n).padStart(3, '0')}.png`), png)
  }
  mkdirSync(dirname(OUT), { recursive: true })
  // Throws when ffmpeg is missing or exits with an error; the finally block still removes the
  // frames.
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-framerate',
    String(FPS),
    '-i',
    join(dir, 'f%03d.png'),
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '30',
    '-movflags',
    '+faststart',
    OUT,
  ])
} finally {
  rmSync(dir, { recursive: true, force: true })
}
