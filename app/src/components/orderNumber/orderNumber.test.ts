/*
 * Mounts the order number with its copy button and checks the text drawn, the toast and what
 * reaches the clipboard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderNumber from './orderNumber.vue'
import { clearToasts, toastOnScreen } from '@/api/toastProbe'

afterEach(() => clearToasts())

describe('order number', () => {
  it('shows the number and copies exactly it', async () => {
    const w = mount(OrderNumber, { props: { value: '202505201000001234' } })
    expect(w.text()).toBe('202505201000001234复制')
    await w.find('button').trigger('click')
    // Copying finishes after the click handler returns, so the toast is waited for before the
    // clipboard is read.
    await vi.waitFor(() => expect(toastOnScreen()?.text).toBe('复制成功'))
    expect(await navigator.clipboard.readText()).toBe('202505201000001234')
  })

  it.each([undefined, null, { sn: 1 }])('shows nothing for a number that is %j', (value) => {
    const w = mount(OrderNumber, { props: { value } })
    expect(w.text()).toBe('复制')
  })
})
