// A route's code in as few files as the build allows. Left to itself the bundler gives every set of
// routes that share some modules a chunk of its own, so a route arrives as dozens of files under
// 1 KB, each a round trip on a slow network. Here a shared chunk under the size below is copied
// into the chunks that use it, unless its copies would weigh more than a file of its own is worth
// (the bundler's own measure, from the module graph), so the pieces many routes share stay shared.
import type { Plugin } from 'vite'

/** Bytes of source (before minifying) under which a shared chunk is copied into its users. */
export const INLINE_BELOW = 16 * 1024

export function routeChunks(inlineBelow = INLINE_BELOW): Plugin {
  return {
    name: 'zv:route-chunks',
    apply: 'build',
    // Chunks are loaded by the app itself, never imported from outside: their exports may change.
    options: (options) => ({ ...options, preserveEntrySignatures: false }),
    outputOptions: (options) => ({ ...options, codeSplitting: { inlineChunks: { maxSize: inlineBelow } } }),
  }
}
