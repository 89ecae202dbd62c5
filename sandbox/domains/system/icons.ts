// The service projects' icons, drawn here: a rounded tile in the project's colour with its first character.
import { projectCatalogue } from './catalogue'
import { escapeHtml } from '../../shared/html'

/**
 * Looks the slug up in the catalogue, not in the database, and gives undefined for an unknown one,
 * which the route turns into a 404.
 */
export function projectIcon(slug: string): string | undefined {
  const project = projectCatalogue.find((entry) => entry.slug === slug)
  if (!project) return undefined
  // Takes one UTF-16 unit, which is a whole character for the titles in the catalogue: 家具安装 gives
  // 家.
  const glyph = escapeHtml(project.title.slice(0, 1))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect x="4" y="4" width="88" height="88" rx="24" fill="${project.colour}"/>
<circle cx="72" cy="24" r="8" fill="#ffffff" fill-opacity="0.35"/>
<text x="48" y="62" font-size="40" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#ffffff">${glyph}</text>
</svg>`
}

/**
 * The seed stores this path with the project, so it must keep matching the route in routes.ts:
 * slug lock gives /icons/projects/lock.svg.
 */
export const iconPath = (slug: string) => `/icons/projects/${slug}.svg`

/** A company's default avatar: a building on a round tile. */
export function avatarIcon(colour: string): string {
  // The colour is written into the markup as given, so it has to be a valid SVG colour.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="${colour}"/>
<rect x="36" y="34" width="48" height="56" rx="4" fill="#ffffff"/>
<g fill="${colour}">
<rect x="44" y="42" width="10" height="10"/><rect x="66" y="42" width="10" height="10"/>
<rect x="44" y="58" width="10" height="10"/><rect x="66" y="58" width="10" height="10"/>
<rect x="54" y="74" width="12" height="16"/>
</g>
</svg>`
}

export const avatarColours: Record<string, string> = { blue: '#3478f6', green: '#10b981' }
export const avatarPath = (name: keyof typeof avatarColours & string) => `/icons/avatars/${name}.svg`
