// The page registry's table (`pageTable` in src/pages.ts), for the checks that every page has its
// row. The registry module cannot be imported here: it takes the pages' modules and icons from
// the bundler (`import.meta.glob`, .png imports). So its table is read from the source, and a
// table written in some other way than plain path and title texts fails here rather than being
// read wrong.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import type { PagePath } from '../src/pages'

export interface RegisteredPage {
  path: PagePath
  title: string
}

const SOURCE = fileURLToPath(new URL('../src/pages.ts', import.meta.url))

/** `[...] as const satisfies ...` down to the array. */
function unwrap(node: ts.Expression): ts.Expression {
  return ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isParenthesizedExpression(node) ? unwrap(node.expression) : node
}

function textOf(row: ts.ObjectLiteralExpression, name: string): string {
  const property = row.properties.find((p) => ts.isPropertyAssignment(p) && ts.isIdentifier(p.name) && p.name.text === name)
  if (!property || !ts.isPropertyAssignment(property) || !ts.isStringLiteralLike(property.initializer))
    throw new Error(`src/pages.ts: a row of pageTable without a plain ${name} text: ${row.getText()}`)
  return property.initializer.text
}

/** Every page of the registry, in its order. */
export function registeredPages(): RegisteredPage[] {
  const file = ts.createSourceFile(SOURCE, readFileSync(SOURCE, 'utf8'), ts.ScriptTarget.Latest, true)
  let table: ts.Expression | undefined
  const find = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === 'pageTable') table = node.initializer
    else ts.forEachChild(node, find)
  }
  find(file)
  const rows = table && unwrap(table)
  if (!rows || !ts.isArrayLiteralExpression(rows)) throw new Error('src/pages.ts: no array pageTable')
  return rows.elements.map((row) => {
    if (!ts.isObjectLiteralExpression(row)) throw new Error(`src/pages.ts: a row of pageTable that is no record: ${row.getText()}`)
    return { path: textOf(row, 'path') as PagePath, title: textOf(row, 'title') }
  })
}

/** The pages of the registry that no row of a table names, as "path (title)". */
export function pagesWithoutRow(rows: readonly { page: string }[]): string[] {
  const named = new Set(rows.map((row) => row.page))
  return registeredPages()
    .filter((p) => !named.has(p.path))
    .map((p) => `${p.path} (${p.title})`)
}
