// The service projects' icons, drawn here: a rounded tile in the project's colour with its first character.
import { projectCatalogue } from './catalogue'
import { escapeHtml } from '../../html'

export function projectIcon(slug: string): string | undefined {
  const project = projectCatalogue.find((entry) => entry.slug === slug)
  if (!project) return undefined
  const glyph = escapeHtml(project.title.slice(0, 1))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect x="4" y="4" width="88" height="88" rx="24" fill="${project.colour}"/>
<circle cx="72" cy="24" r="8" fill="#ffffff" fill-opacity="0.35"/>
<text x="48" y="62" font-size="40" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#ffffff">${glyph}</text>
</svg>`
}

export const iconPath = (slug: string) => `/icons/projects/${slug}.svg`
