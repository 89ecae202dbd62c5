// Draws the app's icons (app/public/icons): a wrench in white on the theme blue, full-bleed so the
// platform's mask can round it. Run once after changing the drawing: node --import tsx scripts/draw-icons.ts
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'

const THEME = [0x2f, 0x6b, 0xff]

function crc32(bytes: Uint8Array): number {
  let crc = ~0
  for (const byte of bytes) {
    crc ^= byte
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1))
  }
  return ~crc >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

function png(size: number, pixel: (x: number, y: number) => number[]): Buffer {
  const raw = Buffer.alloc(size * (size * 3 + 1))
  for (let y = 0; y < size; y++) {
    raw[y * (size * 3 + 1)] = 0
    for (let x = 0; x < size; x++) raw.set(pixel(x, y), y * (size * 3 + 1) + 1 + x * 3)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8
  header[9] = 2
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', new Uint8Array())])
}

/** Inside the wrench, in a unit square: a handle from the lower left to an open ring at the upper right. */
function wrench(u: number, v: number): boolean {
  // Handle: a thick segment along the diagonal.
  const [ax, ay, bx, by] = [0.27, 0.73, 0.54, 0.46]
  const t = Math.max(0, Math.min(1, ((u - ax) * (bx - ax) + (v - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)))
  const handle = Math.hypot(u - (ax + t * (bx - ax)), v - (ay + t * (by - ay))) < 0.075
  // Head: a ring with a jaw opening towards the upper right.
  const [cx, cy] = [0.64, 0.36]
  const r = Math.hypot(u - cx, v - cy)
  const ring = r < 0.17
  const jaw = Math.abs(u - cx + (v - cy)) < 0.07 && u - cx > -0.03 && cy - v > -0.03
  return handle || (ring && !jaw)
}

function draw(size: number): Buffer {
  const samples = 4
  return png(size, (x, y) => {
    let hits = 0
    for (let i = 0; i < samples; i++) for (let j = 0; j < samples; j++) if (wrench((x + (i + 0.5) / samples) / size, (y + (j + 0.5) / samples) / size)) hits++
    const a = hits / (samples * samples)
    return THEME.map((c) => Math.round(c + (255 - c) * a))
  })
}

const dir = join(import.meta.dirname, '..', 'app', 'public', 'icons')
for (const size of [192, 512]) writeFileSync(join(dir, `icon-${size}.png`), draw(size))
