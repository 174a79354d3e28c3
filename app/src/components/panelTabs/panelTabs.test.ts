/*
 * Mounts the tabs in a small parent loop: a value the component emits goes into a ref and back in
 * as a prop, as v-model would do it. One case then checks how tabs and panel refer to each other,
 * the other how keys and taps move the selection and report it. Both attach to the document body,
 * so both unmount at the end.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import PanelTabs from './panelTabs.vue'

function mountTabs() {
  const active = ref(0)
  const changes: number[] = []
  const wrapper = mount(PanelTabs, {
    props: {
      titles: ['全部', '收入', '支出'],
      active: active.value,
      'onUpdate:active': (v: number) => {
        active.value = v
        // Without this the mounted component would keep the active prop it was given at mount, 0.
        void wrapper.setProps({ active: v })
      },
      onChange: (i: number) => changes.push(i),
    },
    slots: { default: '<p>rows</p>' },
    attachTo: document.body,
  })
  return { wrapper, active, changes }
}

describe('panel tabs', () => {
  it('ties every tab to the one panel, which the selected tab names', async () => {
    const { wrapper } = mountTabs()
    const panel = wrapper.get('[role="tabpanel"]')
    expect(panel.text()).toBe('rows')
    for (const tab of wrapper.findAll('[role="tab"]'))
      expect(tab.attributes('aria-controls')).toBe(panel.attributes('id'))
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    const selected = wrapper.get('[role="tab"][aria-selected="true"]')
    expect(selected.text()).toBe('支出')
    expect(panel.attributes('aria-labelledby')).toBe(selected.attributes('id'))
    // Only the selected tab is in the Tab order.
    expect(wrapper.findAll('[role="tab"]').map((t) => t.attributes('tabindex'))).toEqual([
      '-1',
      '-1',
      '0',
    ])
    wrapper.unmount()
  })

  it('moves with the arrow keys, wrapping, and with Home and End; a tap on the selected tab is no change', async () => {
    const { wrapper, active, changes } = mountTabs()
    const bar = wrapper.get('[role="tablist"]')
    // Each step starts where the one before ended: ArrowLeft from 0 wraps to 2, then ArrowRight
    // from 2 wraps to 0.
    const steps: [string, number][] = [
      ['ArrowLeft', 2],
      ['ArrowRight', 0],
      ['ArrowRight', 1],
      ['End', 2],
      ['Home', 0],
    ]
    for (const [key, to] of steps) {
      await bar.trigger('keydown', { key })
      await nextTick()
      expect([key, active.value]).toEqual([key, to])
      // Focus has to move along with the selection; an element can hold focus only while it is
      // attached to the document.
      expect(document.activeElement?.textContent?.trim()).toBe(['全部', '收入', '支出'][to])
    }
    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    await bar.trigger('keydown', { key: 'a' })
    // Five keys, five changes: the tap on tab 0, already selected by Home, and the key "a" add
    // nothing.
    expect(changes).toEqual([2, 0, 1, 2, 0])
    wrapper.unmount()
  })
})
