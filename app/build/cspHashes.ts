import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { contentSecurityPolicy, inlineScriptHashes } from '../../deploy/csp.ts'

// The page's inline scripts are allowed by the Content-Security-Policy only by their
// hashes, which change with the scripts: the build prints them, and the policy for the
// config.json it wrote, for the web server's configuration.
export function printCspHashes(): Plugin {
  let outDir = ''
  return {
    name: 'quvella-csp-hashes',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    writeBundle(_options, bundle) {
      const page = bundle['index.html']
      if (!page || page.type !== 'asset') return
      const html =
        typeof page.source === 'string' ? page.source : Buffer.from(page.source).toString()
      const hashes = inlineScriptHashes(html)
      let config: unknown = {}
      try {
        config = JSON.parse(readFileSync(join(outDir, 'config.json'), 'utf8'))
      } catch {
        // The defaults: every address on the page's own origin.
      }
      console.log(`\nInline scripts of index.html (for script-src): ${hashes.join(' ')}`)
      console.log(
        `Content-Security-Policy for this config.json:\n  ${contentSecurityPolicy(config, hashes)}`,
      )
      console.log('After editing config.json: npm run csp -- --config app/dist/config.json\n')
    },
  }
}

/**
 * Vant's icon font is embedded as woff2 with a fallback on a public CDN, which the
 * policy (and a phone on the town's network) may not reach: the app keeps to its own
 * hosts, and every browser it targets reads woff2.
 */
export function dropRemoteFontSources(): Plugin {
  const remote =
    /(url\(data:font\/woff2[^)]*\)\s*format\("woff2"\))(?:\s*,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\))+/g
  return {
    name: 'quvella-drop-remote-font-sources',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle))
        if (
          file.type === 'asset' &&
          file.fileName.endsWith('.css') &&
          typeof file.source === 'string'
        )
          file.source = file.source.replace(remote, '$1')
    },
  }
}
