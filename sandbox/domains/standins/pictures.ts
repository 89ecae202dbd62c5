// Pictures the seed's records point at, drawn here: a tile in a colour with one character.
const pictures: Record<string, { colour: string; text: string }> = {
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

/**
 * Takes the bare name without ".svg" and gives undefined for an unknown one, which the route turns
 * into a 404.
 */
export function pictureSvg(name: string): string | undefined {
  // Looking up 'constructor' directly would find an inherited function and draw a tile with
  // "undefined" in it.
  if (!Object.hasOwn(pictures, name)) return undefined
  const p = pictures[name]
  // The baseline at 150, below the middle at 120, makes the 96-unit character look centred.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" rx="32" fill="${p.colour}"/>
<text x="120" y="150" font-size="96" text-anchor="middle" fill="#fff" font-family="sans-serif">${p.text}</text></svg>`
}
