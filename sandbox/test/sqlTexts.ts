// Reads the SQL texts of the sandbox's sources: every string or template literal that reads
// as SQL, with the tables it names. Used by the domain-boundary test.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import ts from 'typescript'

export interface SqlText {
  /** Path relative to the root that was scanned, e.g. "domains/orders/routes.ts". */
  file: string
  line: number
  text: string
}

const SQL_START =
  /\b(SELECT|INSERT\s+(?:OR\s+\w+\s+)?INTO|UPDATE\s+\w+\s+SET|DELETE\s+FROM|CREATE\s+(?:UNIQUE\s+)?(?:TABLE|INDEX|TRIGGER)|ALTER\s+TABLE|DROP\s+TABLE|REFERENCES|FROM\s+\w+\s+\w+\s+WHERE)\b/

/** The SQL texts of one source text; a template's placeholders read as `?`. */
export function sqlTextsOf(file: string, source: string): SqlText[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true)
  const out: SqlText[] = []
  const add = (node: ts.Node, text: string) => {
    if (!SQL_START.test(text)) return
    out.push({ file, line: sf.getLineAndCharacterOfPosition(node.getStart()).line + 1, text })
  }
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) add(node, node.text)
    else if (ts.isTemplateExpression(node)) {
      add(node, node.head.text + node.templateSpans.map((s) => ' ? ' + s.literal.text).join(''))
    }
    ts.forEachChild(node, visit)
  }
  visit(sf)
  return out
}

export function sqlTextsUnder(root: string): SqlText[] {
  const out: SqlText[] = []
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (name.endsWith('.ts'))
        out.push(...sqlTextsOf(relative(root, path), readFileSync(path, 'utf8')))
    }
  }
  walk(root)
  return out
}

const withoutComments = (text: string) => text.replace(/--[^\n]*/g, ' ')

/** Tables a text creates. */
export function createdTables(text: string): string[] {
  return [
    ...withoutComments(text).matchAll(/\bCREATE\s+TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?(\w+)/gi),
  ].map((m) => m[1])
}

export interface TableUse {
  table: string
  /** A foreign key of a table definition, not a read or a write. */
  reference: boolean
}

/**
 * The names a text uses where a table stands: after FROM, JOIN, INTO, UPDATE, TABLE and
 * REFERENCES, every item of a FROM list, and the table of an index. Aliases and column
 * names come along too; callers keep the names that are tables.
 */
export function namedTables(text: string): TableUse[] {
  const t = withoutComments(text)
  const uses: TableUse[] = []
  for (const m of t.matchAll(/\b(FROM|JOIN|INTO|UPDATE|TABLE|REFERENCES)\s+(\w+)/gi))
    uses.push({ table: m[2], reference: m[1].toUpperCase() === 'REFERENCES' })
  for (const m of t.matchAll(/\bON\s+(\w+)\s*\(/gi)) uses.push({ table: m[1], reference: false })
  // "FROM a x, b y": every item of the list up to the next clause.
  for (const m of t.matchAll(
    /\bFROM\s+([\w\s,]+?)(?=\bWHERE\b|\bJOIN\b|\bGROUP\b|\bORDER\b|\bLIMIT\b|\)|;|$)/gi,
  ))
    for (const item of m[1].split(','))
      uses.push({ table: item.trim().split(/\s+/)[0] ?? '', reference: false })
  return uses.filter((u) => u.table)
}
