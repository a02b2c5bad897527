// Draws the app's pictures (tab icons, banner, empty states, login card, logo and the installed
// app's icon, the room without pictures) from the SVG
// below into PNG files under public/static/images/, with the browser tests' Chromium.
//   npx tsx scripts/draw-images.ts
// The PNGs are committed; run this again only after changing a drawing.
import { mkdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/chromium'

/**
 * Resolved from the script's own location rather than the working directory, so the pictures land
 * in the same folder wherever the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images')
const GREY = '#7a7e83'
/**
 * Used for the active tab icons only. The drawings further down write the same blue as a literal,
 * so a change here doesn't recolour them.
 */
const BLUE = '#2979ff'
/**
 * The family names take single quotes because the whole list is put inside a double-quoted
 * `font-family` attribute; a double quote here would end that attribute early. The text is baked
 * into the PNG with the first of these fonts the drawing machine has, so another machine can give
 * different letter shapes.
 */
const FONT = `'Noto Sans CJK SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif`

/**
 * One PNG to write. `file` is relative to `OUT` and may name a subfolder. `width` and `height` set
 * both the viewport and the clipped area, so they must repeat the size given to the SVG: a larger
 * SVG would be cut off, a smaller one would leave a transparent strip at the right or bottom.
 */
interface Picture {
  file: string
  width: number
  height: number
  svg: string
}

/**
 * The viewBox equals the pixel size, so one unit in `body` is one pixel of the PNG. `body` goes in
 * as it is, without escaping, so it has to be valid SVG markup already.
 */
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// ------------------------------------------------------------------ tab icons (81 x 81)

const house = (active: boolean): string => {
  // The two states differ in shape as well as colour: filled with a white door when active,
  // outlined with 5 px strokes otherwise. Both are centred on x = 40.5, half of 81; the active
  // door, for instance, runs from 34 to 47.
  const c = active ? BLUE : GREY
  return svg(
    81,
    81,
    active
      ? `<path d="M40.5 12 L70 37.5 a3 3 0 0 1 -2 5.2 H63 V64 a5 5 0 0 1 -5 5 H23 a5 5 0 0 1 -5 -5 V42.7 H13 a3 3 0 0 1 -2 -5.2 Z" fill="${c}"/>
         <rect x="34" y="48" width="13" height="21" rx="3" fill="#fff"/>`
      : `<path d="M13 39 L40.5 15 L68 39" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
         <path d="M21 35 V62 a5 5 0 0 0 5 5 H55 a5 5 0 0 0 5 -5 V35" fill="none" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>
         <path d="M34.5 67 V51 H46.5 V67" fill="none" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>`,
  )
}

/**
 * The outline is drawn on a smaller path than the filled shape to make up for its stroke. The
 * outlined shoulders run from 15.5 to 65.5, and half of the 5 px stroke on each side takes them to
 * 13 and 68, exactly the span of the filled ones. Keep this when changing a width, or the figure
 * seems to grow or shrink when the tab is selected.
 */
const person = (active: boolean): string => {
  const c = active ? BLUE : GREY
  return svg(
    81,
    81,
    active
      ? `<circle cx="40.5" cy="27" r="14" fill="${c}"/>
         <path d="M13 68 a27.5 24 0 0 1 55 0 a3 3 0 0 1 -3 3 H16 a3 3 0 0 1 -3 -3 Z" fill="${c}"/>`
      : `<circle cx="40.5" cy="27" r="12.5" fill="none" stroke="${c}" stroke-width="5"/>
         <path d="M15.5 68 a25 22 0 0 1 50 0 Z" fill="none" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>`,
  )
}

// ------------------------------------------------------------------ pieces of a meeting room

/** A meeting room seen from the front: screen, table with chairs, a plant and a clock. */
const room = (x: number, y: number, s: number, tone: { wall: string; screen: string; table: string; chair: string; accent: string }): string => `
<g transform="translate(${x} ${y}) scale(${s})">
  <rect x="40" y="0" width="200" height="120" rx="10" fill="${tone.screen}"/>
  <rect x="56" y="16" width="168" height="88" rx="5" fill="${tone.wall}"/>
  <rect x="72" y="70" width="18" height="24" rx="2" fill="${tone.accent}" opacity=".55"/>
  <rect x="100" y="54" width="18" height="40" rx="2" fill="${tone.accent}" opacity=".75"/>
  <rect x="128" y="38" width="18" height="56" rx="2" fill="${tone.accent}"/>
  <path d="M162 84 L182 58 L198 70 L214 40" fill="none" stroke="${tone.accent}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="132" y="120" width="16" height="22" fill="${tone.screen}"/>
  <rect x="58" y="196" width="34" height="46" rx="10" fill="${tone.chair}"/>
  <rect x="123" y="196" width="34" height="46" rx="10" fill="${tone.chair}"/>
  <rect x="188" y="196" width="34" height="46" rx="10" fill="${tone.chair}"/>
  <rect x="0" y="226" width="280" height="28" rx="14" fill="${tone.table}"/>
  <rect x="36" y="252" width="12" height="40" rx="4" fill="${tone.table}"/>
  <rect x="232" y="252" width="12" height="40" rx="4" fill="${tone.table}"/>
  <rect x="60" y="212" width="30" height="14" rx="3" fill="${tone.wall}" opacity=".9"/>
  <circle cx="200" cy="219" r="7" fill="${tone.wall}" opacity=".9"/>
</g>`

/**
 * `x` and `y` place the top left of a box about 60 wide and 100 high, and there is no scale. Both
 * leaves end at (30, 70), on the pot's upper edge. In the banner, at (660, 180), the pot therefore
 * stands on y = 280, 20 px above the lower edge.
 */
const plant = (x: number, y: number, leaf: string, pot: string): string => `
<g transform="translate(${x} ${y})">
  <path d="M30 70 C0 52 4 20 22 6 C26 30 32 48 30 70 Z" fill="${leaf}"/>
  <path d="M30 70 C58 54 58 24 42 10 C38 34 32 50 30 70 Z" fill="${leaf}" opacity=".8"/>
  <path d="M14 70 H46 L41 100 H19 Z" fill="${pot}"/>
</g>`

/**
 * Here `x` and `y` are the centre, unlike in `plant`, since the circle has no centre of its own
 * and sits at the group's origin. The hands are a single line from one tip through the centre to
 * the other, in proportion to `r`: with r = 22 it goes from (0, -13.2) to (0, 0) to (9.9, 6.6),
 * 3.52 px thick.
 */
const clock = (x: number, y: number, r: number, face: string, hand: string): string => `
<g transform="translate(${x} ${y})">
  <circle r="${r}" fill="${face}"/>
  <path d="M0 ${-r * 0.6} V0 L${r * 0.45} ${r * 0.3}" fill="none" stroke="${hand}" stroke-width="${r * 0.16}" stroke-linecap="round" stroke-linejoin="round"/>
</g>`

// ------------------------------------------------------------------ the pictures

/** The logo's mark (a calendar page with a magnifier) on the 192 px grid, for a blue ground. */
const logoMark = `<rect x="40" y="48" width="112" height="104" rx="16" fill="#fff"/>
       <rect x="40" y="48" width="112" height="26" rx="13" fill="#cfe0ff"/>
       <rect x="40" y="62" width="112" height="12" fill="#cfe0ff"/>
       <rect x="64" y="36" width="10" height="26" rx="5" fill="#fff"/>
       <rect x="118" y="36" width="10" height="26" rx="5" fill="#fff"/>
       <circle cx="94" cy="111" r="25" fill="none" stroke="#2979ff" stroke-width="11"/>
       <path d="M104 122 L124 142" stroke="#2979ff" stroke-width="12" stroke-linecap="round"/>`

/**
 * The markup is built while this array is evaluated, so the helpers and `logoMark` must be defined
 * above it. Within a picture later elements cover earlier ones, which is why the grounds come
 * first. The maskable icon's transform centres the mark: its middle is (96, 94) on the 192 px
 * grid, and 96 x 2.2 + 44.8 and 94 x 2.2 + 49.2 both give 256, half of 512. A new entry needs no
 * other change to be drawn.
 */
const pictures: Picture[] = [
  { file: 'indexMenus/index.png', width: 81, height: 81, svg: house(false) },
  { file: 'indexMenus/index-active.png', width: 81, height: 81, svg: house(true) },
  { file: 'indexMenus/me.png', width: 81, height: 81, svg: person(false) },
  { file: 'indexMenus/me-active.png', width: 81, height: 81, svg: person(true) },
  {
    file: 'index/1-750-300.png',
    width: 750,
    height: 300,
    svg: svg(
      750,
      300,
      `<rect width="750" height="300" fill="#2979ff"/>
       <circle cx="690" cy="30" r="120" fill="#fff" opacity=".08"/>
       <circle cx="40" cy="290" r="90" fill="#fff" opacity=".07"/>
       <text x="52" y="140" font-family="${FONT}" font-size="56" font-weight="700" fill="#fff">智能会议室</text>
       <text x="54" y="190" font-family="${FONT}" font-size="26" fill="#fff" opacity=".9">随时随地 · 轻松预订会议室</text>
       <rect x="54" y="214" width="64" height="8" rx="4" fill="#fff" opacity=".9"/>
       <rect x="126" y="214" width="20" height="8" rx="4" fill="#fff" opacity=".5"/>
       ${room(400, 28, 0.9, { wall: '#eaf1ff', screen: '#1f4fc2', table: '#ffffff', chair: '#ffd166', accent: '#2979ff' })}
       ${plant(660, 180, '#7bd389', '#ffffff')}
       ${clock(375, 62, 22, '#ffffff', '#2979ff')}`,
    ),
  },
  {
    file: 'common/empty-banner.png',
    width: 750,
    height: 300,
    svg: svg(
      750,
      300,
      `<rect width="750" height="300" fill="#f2f3f5"/>
       <g transform="translate(315 80)" fill="none" stroke="#c8c9cc" stroke-width="8" stroke-linejoin="round">
         <rect x="0" y="0" width="120" height="96" rx="12"/>
         <path d="M10 84 L46 46 L72 70 L88 56 L112 84" stroke-linecap="round"/>
         <circle cx="88" cy="28" r="10" fill="#c8c9cc" stroke="none"/>
       </g>
       <text x="375" y="230" text-anchor="middle" font-family="${FONT}" font-size="26" fill="#a8abb2">暂无图片</text>`,
    ),
  },
  {
    file: 'login/nologin_bg.png',
    width: 600,
    height: 300,
    svg: svg(
      600,
      300,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dfeaff"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
       <rect width="600" height="300" fill="url(#g)"/>
       <circle cx="90" cy="70" r="46" fill="#fff" opacity=".7"/>
       <circle cx="520" cy="96" r="30" fill="#fff" opacity=".7"/>
       <rect x="190" y="58" width="220" height="150" rx="18" fill="#ffffff" stroke="#c9dafc" stroke-width="4"/>
       <rect x="190" y="58" width="220" height="40" rx="18" fill="#2979ff"/>
       <rect x="190" y="80" width="220" height="18" fill="#2979ff"/>
       <circle cx="250" cy="146" r="26" fill="#e3ecff"/>
       <circle cx="250" cy="138" r="10" fill="#2979ff"/>
       <path d="M232 162 a18 14 0 0 1 36 0 Z" fill="#2979ff"/>
       <rect x="296" y="124" width="86" height="10" rx="5" fill="#c9dafc"/>
       <rect x="296" y="144" width="66" height="10" rx="5" fill="#e3ecff"/>
       <rect x="296" y="164" width="76" height="10" rx="5" fill="#e3ecff"/>
       <g transform="translate(392 168)">
         <path d="M26 0 L52 10 V30 C52 46 40 56 26 62 C12 56 0 46 0 30 V10 Z" fill="#ffb020"/>
         <path d="M14 30 L23 39 L39 21" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
       </g>`,
    ),
  },
  {
    file: 'common/logo.png',
    width: 192,
    height: 192,
    svg: svg(192, 192, `<rect width="192" height="192" rx="42" fill="#2979ff"/>${logoMark}`),
  },
  // the installed app's icon, drawn to the edges: the launcher cuts it to its own shape, and the
  // mark stays inside the circle that every shape keeps (80% of the side)
  {
    file: 'common/icon-maskable-512.png',
    width: 512,
    height: 512,
    svg: svg(512, 512, `<rect width="512" height="512" fill="#2979ff"/><g transform="translate(44.8 49.2) scale(2.2)">${logoMark}</g>`),
  },
  {
    file: 'meeting/roomNoImages.png',
    width: 400,
    height: 300,
    svg: svg(
      400,
      300,
      `<rect width="400" height="300" fill="#eef1f6"/>
       ${room(82, 40, 0.84, { wall: '#f6f8fb', screen: '#c5cddb', table: '#d3d9e4', chair: '#dde2eb', accent: '#b5bfcf' })}`,
    ),
  },
  {
    file: 'common/empty.png',
    width: 320,
    height: 240,
    svg: svg(
      320,
      240,
      `<ellipse cx="160" cy="206" rx="110" ry="14" fill="#eef1f6"/>
       <path d="M70 110 L110 70 H210 L250 110 Z" fill="#e3e8f0"/>
       <rect x="70" y="110" width="180" height="92" rx="10" fill="#d7deea"/>
       <path d="M70 110 H128 a32 14 0 0 0 64 0 H250" fill="none" stroke="#c5cedd" stroke-width="6" stroke-linejoin="round"/>
       <circle cx="236" cy="62" r="24" fill="#fff" stroke="#2979ff" stroke-width="8"/>
       <path d="M253 79 L272 98" stroke="#2979ff" stroke-width="10" stroke-linecap="round"/>
       <circle cx="84" cy="48" r="6" fill="#c9dafc"/>
       <circle cx="108" cy="30" r="4" fill="#c9dafc"/>`,
    ),
  },
]

/**
 * Draws the pictures one after another on a single page, which is why each step is awaited: two at
 * once would replace each other's content and viewport. If one fails, those before it are already
 * written and those after it keep their old files.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    // At scale 1 a CSS pixel is one pixel of the PNG; at 2 an 81 px tab icon would come out 162 px
    // wide.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const p of pictures) {
      const file = join(OUT, p.file)
      // With `recursive`, parent folders are created as needed and a folder that already exists is
      // no error, so repeated runs work.
      mkdirSync(dirname(file), { recursive: true })
      await page.setViewportSize({ width: p.width, height: p.height })
      // Without `margin:0` the browser's default 8 px body margin would shift the drawing and push
      // its right and bottom edges out of the clip. The content is replaced each time, so an id
      // such as the login card's gradient `g` can't clash with another picture's.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${p.svg}</body></html>`)
      // Holds the screenshot back until font loading and the layout that depends on it have
      // settled, which matters for the pictures with text.
      await page.evaluate(() => document.fonts.ready)
      // `omitBackground` drops the browser's white page ground, so whatever a drawing leaves
      // uncovered, such as the area outside the logo's rounded corners, is transparent in the PNG.
      await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: p.width, height: p.height } })
      console.log(`${p.file}  ${p.width}x${p.height}  ${(statSync(file).size / 1024).toFixed(1)} KB`)
    }
  } finally {
    // Runs after a failure too, so no Chromium process is left behind; the error still reaches the
    // caller.
    await browser.close()
  }
}

// Drawing starts as soon as the module is loaded, so importing it would overwrite the PNGs. A
// rejection here ends the process with a failing exit code.
await main()
