// npm run csp -- [--config app/dist/config.json] [--page app/dist/index.html] [--nginx]
// Prints the Content-Security-Policy for a built app under a config.json: its inline
// scripts by hash, and the hosts the settings name. --nginx prints it as the
// add_header line of deploy/nginx.conf.
import { readFileSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { contentSecurityPolicy, inlineScriptHashes } from '../deploy/csp.ts'

const { values } = parseArgs({
  options: {
    config: { type: 'string', default: 'app/dist/config.json' },
    page: { type: 'string', default: 'app/dist/index.html' },
    nginx: { type: 'boolean', default: false },
  },
})

function policyFor(configPath: string, pagePath: string): string {
  const config: unknown = JSON.parse(readFileSync(configPath, 'utf8'))
  return contentSecurityPolicy(config, inlineScriptHashes(readFileSync(pagePath, 'utf8')))
}

const policy = policyFor(values.config, values.page)
console.log(values.nginx ? `add_header Content-Security-Policy "${policy}" always;` : policy)
