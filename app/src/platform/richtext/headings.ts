// Headings written on the backend start wherever their author liked (often at h3 or h4). Shown
// under a page's own title, they are moved so the text's highest heading comes just below it and
// no level is skipped, keeping their order of rank.

const HEADING = /^H([1-6])$/

/** `html`, already safe, with its headings re-levelled to start at `top` (1 to 6). */
export function levelHeadings(html: string, top: number): string {
  if (!/<h[1-6][\s>]/i.test(html)) return html
  const holder = document.createElement('template')
  holder.innerHTML = html
  const headings = Array.from(holder.content.querySelectorAll('h1, h2, h3, h4, h5, h6'))
  const levels = [...new Set(headings.map((h) => Number(HEADING.exec(h.tagName)![1])))].sort((a, b) => a - b)
  const rank = new Map(levels.map((level, i) => [level, Math.min(6, top + i)]))
  for (const heading of headings) {
    const level = rank.get(Number(HEADING.exec(heading.tagName)![1]))!
    if (`H${level}` === heading.tagName) continue
    const moved = document.createElement(`h${level}`)
    for (const { name, value } of Array.from(heading.attributes)) moved.setAttribute(name, value)
    moved.append(...Array.from(heading.childNodes))
    heading.replaceWith(moved)
  }
  return holder.innerHTML
}
