// Which classes a component's styles make global, and where two components' styles meet
// on one. An unscoped rule in one file reaches every element of that class in the app: a
// pop-up's fixed, click-through `.q-coupons` once froze a screen using the same name.
import { parse } from 'vue/compiler-sfc'
import postcss, { type Rule } from 'postcss'

export interface StyleClasses {
  /** Classes a rule of this file sets for the whole app (unscoped, or inside :global()). */
  global: Set<string>
  /** Every class its styles name. */
  named: Set<string>
}

const CLASS = /\.(-?[_a-zA-Z][\w-]*)/g
// Vant's own classes are named by every screen that restyles a control; they are Vant's.
const ownClass = (c: string) => !c.startsWith('van-')

function classesIn(selector: string): string[] {
  return [...selector.matchAll(CLASS)].map((m) => m[1])
}

/** The inside of every `:global(...)` in a selector. */
function globalParts(selector: string): string[] {
  const out: string[] = []
  for (let i = selector.indexOf(':global('); i >= 0; i = selector.indexOf(':global(', i + 1)) {
    let depth = 0
    let j = i + ':global('.length
    for (; j < selector.length; j++) {
      if (selector[j] === '(') depth++
      else if (selector[j] === ')' && depth-- === 0) break
    }
    out.push(selector.slice(i + ':global('.length, j))
  }
  return out
}

function inKeyframes(rule: Rule): boolean {
  const p = rule.parent
  return p?.type === 'atrule' && /keyframes$/.test((p as postcss.AtRule).name)
}

export function styleClasses(source: string, filename = 'component.vue'): StyleClasses {
  const found: StyleClasses = { global: new Set(), named: new Set() }
  for (const style of parse(source, { filename }).descriptor.styles) {
    postcss.parse(style.content).walkRules((rule) => {
      if (inKeyframes(rule)) return
      for (const selector of rule.selectors) {
        for (const c of classesIn(selector)) found.named.add(c)
        const global = style.scoped ? globalParts(selector).flatMap(classesIn) : classesIn(selector)
        for (const c of global.filter(ownClass)) found.global.add(c)
      }
    })
  }
  return found
}

/** "a.vue and b.vue: .q-x" for every class one file makes global and another names. */
export function styleClashes(files: Record<string, string>): string[] {
  const classes = Object.entries(files).map(
    ([path, src]) => [path, styleClasses(src, path)] as const,
  )
  const out: string[] = []
  for (const [a, ca] of classes)
    for (const [b, cb] of classes) {
      if (a === b) continue
      const shared = [...ca.global].filter((c) => cb.named.has(c) && (a < b || !cb.global.has(c)))
      if (shared.length) out.push(`${a} and ${b}: ${shared.map((c) => '.' + c).join(' ')}`)
    }
  return out
}
