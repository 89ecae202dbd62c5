// What a typed text becomes before it is sent (links and emoji as HTML), and the cards that goods
// and order messages carry.
import type { ExpressionEntry } from './expression'

const LINK = /https?:\/\/[a-z0-9.]+(?:[?0-9a-z&=]+)?(?:#[0-9a-z-]+)?/g

// A typed line break is one in the HTML too; HTML folds a bare one into a space.
const escapeHtml = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replace(/\r\n|\r|\n/g, '<br>')

/**
 * Every link becomes an anchor. The typed text around the links is escaped: what the user typed
 * is text, so markup in it reaches the other side as the characters typed, and its line breaks
 * as line breaks.
 */
export function parseUrl(text: string): string {
  let out = ''
  let from = 0
  for (const match of text.matchAll(LINK)) {
    const url = match[0]
    out += escapeHtml(text.slice(from, match.index)) + `<a target="_blank" title="${url}" class="link" href="${url}">${url}</a>`
    from = match.index + url.length
  }
  return out + escapeHtml(text.slice(from))
}

/** Each bracketed word that is an emoji's title turns its first remaining occurrence into its picture. */
export function parseEmoji(text: string, emojis: readonly (ExpressionEntry & { url: string })[]): string {
  let out = text
  for (const token of text.match(/\[.+?\]/g) ?? []) {
    const emoji = emojis.find((e) => e.title === token)
    if (emoji) out = out.replace(token, () => `<img class="emoji" src="${emoji.url}">`)
  }
  return out
}

export interface Card {
  logo?: string
  subject?: string
  note?: string
  price?: string
  number?: string
  [key: string]: string | undefined
}

/** "key=value#key=value#": a piece without "=" is dropped; a value ends at its next "=". */
export function decodeCard(text: string): Card {
  const card: Card = {}
  for (const piece of String(text).split('#')) {
    const parts = piece.split('=')
    if (parts.length < 2) continue
    card[parts[0]] = parts[1]
  }
  return card
}

export const isCard = (type: unknown) => Number(type) === 4 || Number(type) === 5
