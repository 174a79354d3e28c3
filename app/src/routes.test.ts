import { describe, it, expect } from 'vitest'
import { routes, TAB_ROUTES, ENTRY_ROUTE } from './routes'

describe('route registry', () => {
  it('holds every screen once, the four tabs and the coloured bars', () => {
    expect(routes).toHaveLength(54)
    expect(new Set(routes.map((r) => r.path)).size).toBe(54)
    expect(routes[0].path).toBe(ENTRY_ROUTE)
    expect(TAB_ROUTES).toEqual([
      '/pages/index/index',
      '/pages/my/my',
      '/pages/runLeg/runLeg',
      '/pages/order/order',
    ])
    const bars = (bar: string) => routes.filter((r) => r.bar === bar).map((r) => r.path)
    expect(bars('blue')).toEqual([
      '/pages/runLeg/runLeg',
      '/runLeg/createOrder/createOrder',
      '/home/cate/cate',
      '/order/createOrder/createOrder',
    ])
    expect(bars('red')).toEqual(['/home/secakill/secakill'])
    // Only the web page starts without a title; the others set theirs at run time.
    expect(routes.filter((r) => !r.title).map((r) => r.path)).toEqual(['/pages/my/webview'])
  })

  it('names each built screen by its route path', async () => {
    for (const r of routes.filter((x) => x.screen)) {
      const mod = (await r.screen!()) as { default?: { __file?: string } }
      expect(mod.default, r.path).toBeTruthy()
      const file = mod.default?.__file
      // The compiler records each component's source file outside production builds.
      expect(file?.endsWith(`src/screens${r.path}.vue`), `${r.path} → ${file}`).toBe(true)
    }
    // Compiling every screen takes a while on a busy machine.
  }, 60_000)
})
