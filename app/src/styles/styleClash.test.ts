/*
 * Checks on small made-up components which classes count as global and when two files clash, then
 * applies the same check to every .vue file under the source folder. That last part makes a real
 * clash between two components fail the test run.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { styleClashes, styleClasses } from './styleClash'

/**
 * Wraps a style in the smallest component the parser needs; scoped decides whether its plain rules
 * count as global.
 */
const sfc = (style: string, scoped = false) =>
  `<template><div /></template>\n<style${scoped ? ' scoped' : ''}>\n${style}\n</style>\n`

describe('the classes a component makes global', () => {
  it.each([
    ['an unscoped rule', sfc('.q-a .q-b, .q-c:hover { color: red }'), ['q-a', 'q-b', 'q-c']],
    ['a scoped rule', sfc('.q-a .q-b { color: red }', true), []],
    [
      'a :global() inside a scoped rule',
      sfc(':global(.q-pop) .q-a { color: red }', true),
      ['q-pop'],
    ],
    ['a scoped rule reaching into a child', sfc('.q-a :deep(.q-b) { color: red }', true), []],
    ["Vant's classes restyled", sfc('.q-a .van-cell { color: red }'), ['q-a']],
    ['keyframes', sfc('@keyframes q-spin { from { opacity: 0 } }'), []],
  ])('%s', (_, src, global) => {
    // Sorted because a Set keeps the order in which the classes were found.
    expect([...styleClasses(src).global].sort()).toEqual(global)
  })
})

describe('two components meeting on a class', () => {
  // The shop page's coupon pop-up and the coupon chooser screen once both used .q-coupons.
  const popup = sfc('.q-coupons { position: fixed; pointer-events: none }')
  const chooser = sfc('.q-coupons { padding: 10px }', true)

  it('is found when one file makes global a class another names', () => {
    // The file that makes the class global comes first, whatever the alphabet says: chooser.vue is
    // scoped, so it makes nothing global and only the pass starting from popup.vue reports.
    expect(styleClashes({ 'popup.vue': popup, 'chooser.vue': chooser })).toEqual([
      'popup.vue and chooser.vue: .q-coupons',
    ])
  })

  it('is found once when both make it global', () => {
    // Each pair is visited both ways; when both files make the class global, only the pass with
    // the smaller path reports it.
    expect(styleClashes({ 'a.vue': popup, 'b.vue': popup })).toEqual([
      'a.vue and b.vue: .q-coupons',
    ])
  })

  it('is not a clash when both are scoped', () => {
    expect(styleClashes({ 'a.vue': sfc('.q-x {}', true), 'b.vue': sfc('.q-x {}', true) })).toEqual(
      [],
    )
  })
})

// The app's source folder; vitest runs from the project root.
const root = join(process.cwd(), 'app/src')

/**
 * Walks the subfolders too and returns full paths.
 */
function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? vueFiles(join(dir, e.name))
      : e.name.endsWith('.vue')
        ? [join(dir, e.name)]
        : [],
  )
}

describe("the app's components", () => {
  const files = Object.fromEntries(
    vueFiles(root).map((f) => [relative(root, f), readFileSync(f, 'utf8')]),
  )

  it('are read', () => {
    // Without this, a wrong root or a broken walk would give few or no files, and the clash test
    // below would pass on nothing.
    expect(Object.keys(files).length).toBeGreaterThan(90)
  })

  it('never meet on a global class', () => {
    expect(styleClashes(files)).toEqual([])
  })
})
