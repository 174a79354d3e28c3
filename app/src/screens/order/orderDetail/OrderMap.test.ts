/*
 * Checks that the order map follows its marker list: markers without a position are left out, and
 * the others are updated in place. One mounted map gets three lists in a row, so each step tests a
 * change and not a first drawing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderMap, { type MapMarker } from './OrderMap.vue'

const markers = (riderLat: number | null, callout = '骑手正赶往商家\n距离800m'): MapMarker[] => [
  {
    key: 'rider',
    position: riderLat === null ? null : { lat: riderLat, lng: 113.64 },
    icon: 'static/rider/riderPhoto.png',
    callout,
    alt: '骑手',
  },
  {
    key: 'shop',
    position: { lat: 34.75, lng: 113.65 },
    icon: 'logo.png',
    callout: '等待商家接单',
    alt: '商家',
  },
  { key: 'me', position: null, icon: 'me.png', callout: '我', alt: '我' },
]

describe('order map', () => {
  it('draws markers with a position only, moves them in place and keeps line breaks in callouts', async () => {
    const w = mount(OrderMap, {
      attachTo: document.body,
      props: { markers: markers(34.74), centre: { lat: 34.74, lng: 113.64 } },
    })
    const root = w.element as HTMLElement
    const icons = () => [...root.querySelectorAll<HTMLImageElement>('.q-map-icon')]
    expect(icons().map((i) => i.alt)).toEqual(['骑手', '商家'])
    // Kept from the first drawing, so that the same element can be recognised after the update.
    const riderIcon = icons()[0]
    const callouts = () =>
      [...root.querySelectorAll('.q-map-callout__text')].map((c) => c.textContent)
    expect(callouts()).toEqual(['骑手正赶往商家\n距离800m', '等待商家接单'])
    // The whole style text is compared, so the test does not depend on which property moves the
    // icon.
    const place = () => riderIcon.style.cssText
    const before = place()
    await w.setProps({ markers: markers(34.745, '骑手正在配送中\n距离300m') })
    expect(icons()[0]).toBe(riderIcon)
    expect(place()).not.toBe(before)
    expect(callouts()[0]).toBe('骑手正在配送中\n距离300m')
    // Losing its position removes the rider, while the shop stays.
    await w.setProps({ markers: markers(null, '') })
    expect(icons().map((i) => i.alt)).toEqual(['商家'])
    w.unmount()
  })
})
