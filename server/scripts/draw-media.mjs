// Draws the demo pictures the server serves under /media (run once: node
// server/scripts/draw-media.mjs; the output is committed). Plain SVG, small, with the texts
// set in the viewer's own CJK font.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Worked out from the script's own place, so the folder it is run from does not matter.
 */
const MEDIA = join(dirname(fileURLToPath(import.meta.url)), '../assets/media')
const FONT = `font-family="'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif"`
/**
 * Two digits, as in the file names: 1 gives 01.
 */
const pad = (n) => String(n).padStart(2, '0')

/**
 * Makes the folder if needed and overwrites the file. Indentation and blank lines are stripped but
 * one line break is kept in their place, so words on neighbouring lines never run together.
 */
function write(kind, name, svg) {
  const file = join(MEDIA, kind, name)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, svg.replace(/\n\s*/g, '\n').trim() + '\n')
}

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// A small seeded generator, so that running the script again draws the same pictures.
function random(seed) {
  let state = seed >>> 0
  return () => {
    // The state is kept as an unsigned 32-bit number; `>>> 0` wraps the sum.
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // Math.imul multiplies in 32 bits. Plain multiplication would lose low bits past 2^53 and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so pick() cannot run past
    // the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
/**
 * One sequence shared by all portraits. An added pick, or portraits drawn in another order,
 * changes the skin and hair of those drawn later.
 */
const next = random(750)
const pick = (items) => items[Math.floor(next() * items.length)]

const BACKDROPS = [
  '#e8f1ec',
  '#f3ece2',
  '#e6edf5',
  '#f4e8ea',
  '#ece9f4',
  '#eef3e3',
  '#f6efe0',
  '#e3eff0',
]
const SKINS = ['#f2d3b8', '#eac4a4', '#f5dcc6', '#e2b894', '#f0cdb0']
/**
 * The last two are greys. Random picks stop at the fourth entry, so grey hair comes only from the
 * rule in portrait().
 */
const HAIR = ['#2b2522', '#3b2f2a', '#1f1b1a', '#4a3a30', '#6d6d6d', '#a9a9a9']
const SHIRTS = ['#3d6b8f', '#8f3d4a', '#4f7a52', '#6a4f8f', '#8a6d3b', '#2f5d62']

/**
 * Backdrop, shirt, hairstyle and glasses follow from the index, while skin and most hair colours
 * are drawn at random. An index of 24 has the backdrop and shirt of index 0 again, as the lists
 * hold eight and six.
 */
function portrait(i, female, back = BACKDROPS[i % BACKDROPS.length]) {
  const skin = pick(SKINS)
  // Every fifth expert is drawn grey-haired: the chain's senior doctors.
  const hair = i % 5 === 4 ? '#a9a9a9' : pick(HAIR.slice(0, 4))
  const shirt = SHIRTS[i % SHIRTS.length]
  // Women with an odd index get a bun, the others long hair. It is kept apart from the fringe
  // because it has to be painted before the face.
  const hairBack = !female
    ? ''
    : i % 2
      ? `<circle cx="120" cy="62" r="22" fill="${hair}"/>`
      : `<path d="M78 118 Q72 60 120 52 Q168 60 162 118 L170 190 Q120 205 70 190 Z" fill="${hair}"/>`
  const hairTop = female
    ? `<path d="M84 110 Q88 66 120 64 Q152 66 156 110 Q140 86 120 84 Q100 86 84 110 Z" fill="${hair}"/>`
    : `<path d="M86 104 Q86 62 120 60 Q154 62 154 104 Q146 82 120 80 Q94 82 86 104 Z" fill="${hair}"/>`
  // Indexes 3, 7, 11 and so on. Together with the grey rule, 19 and 39 have both glasses and grey
  // hair, which the founder's picture relies on.
  const glasses =
    i % 4 === 3
      ? `<g fill="none" stroke="#333" stroke-width="2.5"><circle cx="106" cy="112" r="9"/><circle cx="134" cy="112" r="9"/><path d="M115 112 h10"/></g>`
      : ''
  // SVG paints in document order: back hair, coat, neck, face, then fringe and glasses. Moving the
  // face after the fringe would hide the hairline.
  return svg(
    240,
    300,
    `<rect width="240" height="300" fill="${back}"/>
    <circle cx="196" cy="48" r="26" fill="#ffffff" opacity="0.5"/>
    ${hairBack}
    <path d="M30 300 Q34 222 96 206 L144 206 Q206 222 210 300 Z" fill="#fdfdfd" stroke="#d9d9d9" stroke-width="2"/>
    <path d="M104 206 L120 250 L136 206 Z" fill="${shirt}"/>
    <path d="M96 206 L120 262 L108 300 L92 300 L80 214 Z" fill="#f1f1f1"/>
    <path d="M144 206 L120 262 L132 300 L148 300 L160 214 Z" fill="#f1f1f1"/>
    <rect x="108" y="176" width="24" height="32" rx="8" fill="${skin}"/>
    <ellipse cx="120" cy="120" rx="36" ry="44" fill="${skin}"/>
    ${hairTop}
    ${glasses}
    <circle cx="106" cy="113" r="3" fill="#3a2a22"/><circle cx="134" cy="113" r="3" fill="#3a2a22"/>
    <path d="M110 142 Q120 149 130 142" fill="none" stroke="#b5655a" stroke-width="3" stroke-linecap="round"/>
    <path d="M150 236 q8 26 -4 40" fill="none" stroke="#555" stroke-width="3"/>
    <circle cx="145" cy="278" r="6" fill="#777"/>
    <rect x="164" y="238" width="28" height="10" rx="2" fill="#cb1019"/>`,
  )
}

const WALLS = ['#f5efe3', '#efe6d6', '#f2f0ea', '#ece3d3', '#f7f1e8']
const ROOFS = ['#3f4a52', '#5a3a2e', '#2f4f4f', '#4b3b5a', '#6b4226']

/**
 * Nothing here is random. Walls and roofs are both lists of five, so a wall goes with the same
 * roof each time; with the sky alternating by two and the trees changing by three, the drawing
 * repeats after 30.
 */
function facade(i) {
  const wall = WALLS[i % WALLS.length]
  const roof = ROOFS[i % ROOFS.length]
  const sky = i % 2 ? '#cfe6f5' : '#e3f0f7'
  return svg(
    400,
    300,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
    <rect width="400" height="300" fill="url(#s)"/>
    <rect y="250" width="400" height="50" fill="#cfc7b8"/>
    <rect x="60" y="110" width="280" height="140" fill="${wall}" stroke="#c9bba4" stroke-width="2"/>
    <path d="M34 118 Q60 104 80 96 L320 96 Q340 104 366 118 L346 120 L54 120 Z" fill="${roof}"/>
    <path d="M70 96 L120 62 L280 62 L330 96 Z" fill="${roof}" opacity="0.9"/>
    <rect x="130" y="128" width="140" height="34" rx="3" fill="#8b1a1a" stroke="#d4a84b" stroke-width="3"/>
    <text x="200" y="152" text-anchor="middle" font-size="20" fill="#f4d58d" ${FONT}>杏澜中医</text>
    <rect x="170" y="180" width="60" height="70" fill="#6b3b22"/>
    <path d="M200 180 v70" stroke="#3d2414" stroke-width="2"/>
    <circle cx="194" cy="216" r="2.5" fill="#d4a84b"/><circle cx="206" cy="216" r="2.5" fill="#d4a84b"/>
    ${[84, 278]
      .map(
        (x) =>
          `<rect x="${x}" y="176" width="38" height="44" fill="#bcd3dc" stroke="#8d7b62" stroke-width="3"/><path d="M${x + 19} 176 v44 M${x} 198 h38" stroke="#8d7b62" stroke-width="2"/>`,
      )
      .join('')}
    ${[150, 250]
      .map(
        (x) =>
          `<path d="M${x} 162 v8" stroke="#333"/><ellipse cx="${x}" cy="182" rx="9" ry="12" fill="#d7261e"/><rect x="${x - 5}" y="192" width="10" height="3" fill="#d4a84b"/>`,
      )
      .join('')}
    <circle cx="40" cy="236" r="${16 + (i % 3) * 3}" fill="#5b8c5a"/><rect x="37" y="236" width="6" height="16" fill="#6b4a2f"/>
    <circle cx="362" cy="232" r="${18 - (i % 3) * 2}" fill="#6c9c5b"/><rect x="359" y="232" width="6" height="20" fill="#6b4a2f"/>`,
  )
}

/**
 * Dark tone first, light tone second; the functions below unpack them by position. Banners set
 * white text at the dark end, so swapping a pair would make the titles hard to read.
 */
const PALETTES = [
  ['#cb1019', '#f08a5d'],
  ['#2f6f4f', '#9ccc9c'],
  ['#1f4e79', '#7fb3d5'],
  ['#7b4b2a', '#e0b084'],
  ['#5b3a7a', '#c3a6e0'],
  ['#0f6b6b', '#8fd3c7'],
]

/**
 * Hills and leaf position are fractions of the canvas: on 750 by 300 the leaf stands at 585, 90.
 * The leaf itself keeps its size, 80 units tall, whatever the canvas.
 */
function motif(w, h, light) {
  return `<path d="M0 ${h * 0.72} Q${w * 0.2} ${h * 0.5} ${w * 0.4} ${h * 0.66} T${w * 0.8} ${h * 0.6} T${w} ${h * 0.64} V${h} H0 Z" fill="${light}" opacity="0.45"/>
    <path d="M0 ${h * 0.82} Q${w * 0.3} ${h * 0.64} ${w * 0.55} ${h * 0.78} T${w} ${h * 0.74} V${h} H0 Z" fill="#ffffff" opacity="0.25"/>
    <g transform="translate(${w * 0.78} ${h * 0.3}) rotate(-30)"><path d="M0 0 Q30 -40 0 -80 Q-30 -40 0 0 Z" fill="#ffffff" opacity="0.55"/><path d="M0 0 V-78" stroke="${light}" stroke-width="2"/></g>`
}

/**
 * Text sizes follow the height: 300 gives a 48-unit title on baseline 126, 240 gives 38. The width
 * is not checked, so a long title would run over the leaf or off the edge. Both texts enter the
 * markup as they are and must hold no & or <. The id ties the gradient to the rectangle that uses
 * it.
 */
function banner(w, h, palette, title, subtitle, id) {
  const [dark, light] = palette
  return svg(
    w,
    h,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#${id})"/>
    ${motif(w, h, light)}
    <text x="${w * 0.08}" y="${h * 0.42}" font-size="${Math.round(h * 0.16)}" font-weight="bold" fill="#ffffff" ${FONT}>${title}</text>
    <text x="${w * 0.08}" y="${h * 0.58}" font-size="${Math.round(h * 0.075)}" fill="#ffffff" opacity="0.9" ${FONT}>${subtitle}</text>`,
  )
}

// One cover per article topic, named as the seed names it. The caption is a phrase of the
// title or lead of every article that shows the cover.
const COVERS = [
  ['summer-plaster', '冬病夏治'],
  ['free-clinic', '名医义诊'],
  ['winter-paste', '冬季进补'],
  ['child-massage', '小儿推拿'],
  ['masters-studio', '名医工作室'],
  ['app-launch', '杏澜中医App'],
  ['award', '行业认可'],
  ['spring-tea', '春季养肝'],
  ['start-of-winter', '立冬养生'],
  ['rural-doctors', '名医下基层'],
  ['points-gifts', '积分兑换'],
  ['first-promise', '守正创新'],
  ['great-physician', '大医精诚'],
  ['apricot-grove', '杏林春暖'],
  ['pharmacy', '杏澜中药房'],
  ['apprentices', '薪火相传'],
  ['code-of-conduct', '十要十不要'],
  ['family-care', '把患者当亲人'],
  ['charity-report', '年度公益报告'],
  ['school-visit', '文化进校园'],
  ['a-doctors-day', '坐诊医生的日常'],
  ['craft-heritage', '匠心传承'],
  ['virtue', '以德养医'],
  ['first-clinic', '第一家医馆'],
  ['founding-values', '服务理念'],
  ['yunnan-clinics', '布局滇中滇西'],
  ['masters-workshop', '传承工作室'],
  ['southwest', '西南三省'],
  ['herb-centre', '饮片标准化'],
  ['thirty-clinics', '突破三十家'],
  ['member-cards', '会员服务'],
  ['smart-triage', '智能导诊'],
  ['video-promo', '集团宣传片'],
  ['video-interview', '五十年行医路'],
  ['video-moxibustion', '督脉灸'],
  ['video-baduanjin', '八段锦'],
]

// Width of a line of text: CJK glyphs are one em wide, Latin ones about 0.6 em.
const textWidth = (text, size) =>
  [...text].reduce((w, ch) => w + (/[\u2e80-\uffff]/.test(ch) ? size : size * 0.6), 0)

// Covers are shown cropped to fill their frame: the video timeline's 638×340 frame keeps only
// rows 44 to 256 of the 300 and draws its play button over the middle (rows 120 to 180). The
// caption plate therefore sits below the middle, inside the rows every frame keeps.
const CAPTION = { size: 32, top: 186, height: 50 }

/**
 * The gradient runs from light to dark, the reverse of a banner, which puts the darker tone
 * towards the lower right.
 */
function cover(i, caption) {
  const [dark, light] = PALETTES[i % PALETTES.length]
  const id = `g${i}`
  // Caption width plus 22 units of room on each side. Four CJK characters at size 32 take 128, so
  // the plate is 172 wide and starts at x = 114; the three Latin letters of "App" add 57.6.
  const plate = textWidth(caption, CAPTION.size) + 44
  // Text is placed by its baseline, so it goes a little below the plate's middle to look centred:
  // 186 + 25 + 11.52 = 222.52.
  const baseline = CAPTION.top + CAPTION.height / 2 + CAPTION.size * 0.36
  return svg(
    400,
    300,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
    <rect width="400" height="300" fill="url(#${id})"/>
    ${motif(400, 300, light)}
    <circle cx="${80 + (i % 4) * 30}" cy="96" r="34" fill="#ffffff" opacity="0.35"/>
    <rect x="${200 - plate / 2}" y="${CAPTION.top}" width="${plate}" height="${CAPTION.height}" rx="${CAPTION.height / 2}" fill="#000000" opacity="0.35"/>
    <text x="200" y="${baseline}" text-anchor="middle" font-size="${CAPTION.size}" fill="#ffffff" ${FONT}>${caption}</text>`,
  )
}

/**
 * The leaf hangs from y = 170 up to 40, clear of the name band that starts at 238. The name is
 * centred and not measured, so it must fit 300 units at size 24. The six palettes come round again
 * from the seventh therapy.
 */
function therapyIcon(i, name) {
  const [dark, light] = PALETTES[i % PALETTES.length]
  return svg(
    300,
    300,
    `<rect width="300" height="300" fill="${light}" opacity="0.35"/>
    <circle cx="150" cy="128" r="82" fill="${light}"/>
    <g transform="translate(150 170)"><path d="M0 0 Q54 -60 0 -130 Q-54 -60 0 0 Z" fill="${dark}" opacity="0.85"/><path d="M0 0 V-126" stroke="#ffffff" stroke-width="3"/>
    <path d="M0 -40 L26 -64 M0 -70 L-24 -92 M0 -96 L18 -112" stroke="#ffffff" stroke-width="2"/></g>
    <rect y="238" width="300" height="62" fill="${dark}"/>
    <text x="150" y="278" text-anchor="middle" font-size="24" fill="#ffffff" ${FONT}>${name}</text>`,
  )
}

// Separate sets of men and women, so that each expert's picture matches the expert.
for (let i = 0; i < 40; i++) write('experts', `m${pad(i + 1)}.svg`, portrait(i, false))
// Runs after the men's loop, so the women take up the random sequence where the men left it.
// Changing the number of men redraws all the women.
for (let i = 0; i < 40; i++) write('experts', `f${pad(i + 1)}.svg`, portrait(i, true))
// The founder, grey-haired and bespectacled, on a backdrop no expert has.
write('news', 'founder.svg', portrait(39, false, '#efe2cc'))
// Files c01 to c32. The facades take nothing from the random sequence, so their number can change
// without touching the portraits.
for (let i = 0; i < 32; i++) write('clinics', `c${pad(i + 1)}.svg`, facade(i))
// The position in the list sets the palette, the circle and the gradient id. A cover inserted in
// the middle recolours those after it, while file names stay tied to their topic; appending leaves
// the rest alone.
COVERS.forEach(([name, caption], i) => write('news', `${name}.svg`, cover(i, caption)))

// The two lines of each banner are the two halves of the title the seed gives it.
const CAROUSEL = [
  ['杏澜中医App上线', '挂号缴费更便捷'],
  ['三伏贴开贴啦', '冬病夏治正当时'],
  ['名医义诊进社区', '好中医就在身边'],
  ['小儿推拿公益课堂', '每月一期'],
  ['守正创新', '仁心仁术'],
  ['冬季膏方节', '一人一方量身定制'],
  ['名医工作室揭牌', '传承名老中医经验'],
  ['会员积分兑好礼', '养生好礼等你来'],
]
// File numbers start at 01 and gradient ids at 0. With eight banners and six palettes, k07 and k08
// take the colours of k01 and k02.
CAROUSEL.forEach(([title, subtitle], i) =>
  write(
    'carousel',
    `k${pad(i + 1)}.svg`,
    banner(750, 300, PALETTES[i % PALETTES.length], title, subtitle, `k${i}`),
  ),
)

write(
  'headers',
  'culture.svg',
  banner(750, 300, PALETTES[0], '杏澜文化', '守正创新 · 仁心仁术 · 大医精诚', 'hc'),
)
write('headers', 'growth.svg', banner(750, 300, PALETTES[1], '杏澜成长', '一步一个脚印', 'hg'))
write('headers', 'video.svg', banner(750, 300, PALETTES[2], '杏澜视频', '讲述中医人的故事', 'hv'))
// The year banners are 400 by 240, so banner() scales their text down with the height.
write('years', 'y01.svg', banner(400, 240, PALETTES[3], '扎根春城', '始于初心', 'y1'))
write('years', 'y06.svg', banner(400, 240, PALETTES[4], '名医下沉', '惠及基层', 'y6'))

/**
 * The order decides the file: the first name becomes d01. Reordering the list puts another
 * department's name on a file already in use.
 */
const CLASSES = ['内科', '妇科', '儿科', '骨伤科', '皮肤科', '男科', '肿瘤科', '五官科']
CLASSES.forEach((name, i) =>
  write(
    'diseases',
    `d${pad(i + 1)}.svg`,
    banner(750, 300, PALETTES[i % PALETTES.length], `中医${name}`, '辨证论治 · 专病专治', `d${i}`),
  ),
)

/**
 * Numbered by position like the departments, so new therapies belong at the end.
 */
const THERAPIES = [
  '乳腺调理',
  '督脉灸',
  '小儿推拿',
  '中药熏蒸',
  '针灸理疗',
  '拔罐刮痧',
  '穴位贴敷',
  '颈肩调理',
  '腰背舒筋',
  '足疗养生',
  '脾胃调理',
  '经络疏通',
]
THERAPIES.forEach((name, i) => write('therapies', `t${pad(i + 1)}.svg`, therapyIcon(i, name)))
