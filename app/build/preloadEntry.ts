/*
 * Adds links to the built index.html for one screen's chunk and the chunks it statically imports:
 * stylesheets first, then module preloads. It needs the finished bundle, and adds nothing when no
 * chunk's facade module path ends with the given screen.
 */
import type { Plugin } from 'vite'

// The entry screen's code is otherwise asked for only after the app has started; a
// modulepreload lets the browser fetch it alongside the main bundle.
export function preloadEntryScreen(screen: string): Plugin {
  return {
    name: 'quvella-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunk = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(screen),
        )
        if (!chunk || chunk.type !== 'chunk') return
        const files = new Set<string>()
        const css = new Set<string>()
        const walk = (name: string) => {
          const c = bundle[name]
          // Skipping visited names ends import cycles and repeated visits. The walk also stops at
          // an entry chunk, which the page loads itself.
          if (!c || c.type !== 'chunk' || files.has(name) || c.isEntry) return
          files.add(name)
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
          c.imports.forEach(walk)
        }
        walk(chunk.fileName)
        return [
          ...[...css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', href: './' + f },
            injectTo: 'head' as const,
          })),
          ...[...files].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: './' + f, crossorigin: '' },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
