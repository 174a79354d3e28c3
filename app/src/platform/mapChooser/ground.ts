import L from 'leaflet'

// Without a tile server the map still needs ground to drag: a light street grid.
const GridGround = L.GridLayer.extend({
  createTile(): HTMLCanvasElement {
    const c = document.createElement('canvas')
    const size = 256
    const r = window.devicePixelRatio || 1
    c.width = size * r
    c.height = size * r
    const g = c.getContext('2d')
    if (!g) return c
    g.scale(r, r)
    g.fillStyle = '#eef1f5'
    g.fillRect(0, 0, size, size)
    g.fillStyle = '#e4e9ef'
    for (let x = 8; x < size; x += 64) for (let y = 8; y < size; y += 64) g.fillRect(x, y, 48, 48)
    g.strokeStyle = '#ffffff'
    g.lineWidth = 6
    g.beginPath()
    g.moveTo(0, 0.5)
    g.lineTo(size, 0.5)
    g.moveTo(0.5, 0)
    g.lineTo(0.5, size)
    g.stroke()
    return c
  },
}) as new (options?: L.GridLayerOptions) => L.GridLayer

/** The ground of a map without a tile server. */
export const streetGround = (): L.GridLayer => new GridGround({ tileSize: 256 })
