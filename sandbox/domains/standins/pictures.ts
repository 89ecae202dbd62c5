// Pictures the seed's records point at, drawn here: a tile in a colour with one character.
const pictures: Record<string, { colour: string; text: string }> = {
  // Avatars of databases seeded before each was drawn from its own name.
  worker1: { colour: '#3478f6', text: '张' },
  worker2: { colour: '#19a7a0', text: '李' },
  worker3: { colour: '#f5a623', text: '王' },
  worker4: { colour: '#8b5cf6', text: '赵' },
  lamp: { colour: '#f59e0b', text: '灯' },
  sofa: { colour: '#6366f1', text: '柜' },
  door: { colour: '#0ea5e9', text: '门' },
  faucet: { colour: '#14b8a6', text: '浴' },
  lock: { colour: '#10b981', text: '锁' },
  tv: { colour: '#ef4444', text: '电' },
  proof: { colour: '#64748b', text: '证' },
}

const LETTER = /^letter-([0-9a-f]{4,5})$/
const LETTER_COLOURS = ['#3478f6', '#19a7a0', '#c2410c', '#8b5cf6', '#dc2626', '#047857', '#0369a1', '#4f46e5']

/** The path of a picture showing a name's first character, as an avatar for that name. */
export function letterPicture(name: string): string {
  const first = [...name.trim()][0] ?? '?'
  return `/standin/pictures/letter-${first.codePointAt(0)!.toString(16).padStart(4, '0')}.svg`
}

function letterTile(name: string): { colour: string; text: string } | undefined {
  const hex = LETTER.exec(name)?.[1]
  if (!hex) return undefined
  const code = parseInt(hex, 16)
  if (code > 0x10ffff) return undefined
  const text = String.fromCodePoint(code)
  // Letters and digits only: nothing that means something inside SVG.
  if (!/^[\p{L}\p{N}]$/u.test(text)) return undefined
  return { colour: LETTER_COLOURS[code % LETTER_COLOURS.length], text }
}

export function pictureSvg(name: string): string | undefined {
  const p = Object.hasOwn(pictures, name) ? pictures[name] : letterTile(name)
  if (!p) return undefined
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" rx="32" fill="${p.colour}"/>
<text x="120" y="150" font-size="96" text-anchor="middle" fill="#fff" font-family="sans-serif">${p.text}</text></svg>`
}
