/*
 * Checks the tip rules as plain functions, then the mounted sheet through the page. The sheet is
 * driven by clicks and input events on elements found in `document`, and judged by the
 * `changeMoney` and `input` events it emits. Emitted events pile up per mounted sheet, so later
 * assertions count earlier confirmations too.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { closeToast } from '@/platform/dialog'
import type { ErrandChoice } from '@/api/types'
import { settle, toastText } from '@/test/mountScreen'
import Tip from './Tip.vue'
import { confirmChoice, TIP_LIST, validTip } from './tipRules'

// Keeps a refusal toast from one test out of the next one's `toastText()`.
afterEach(() => closeToast(true))

const ITEMS: ErrandChoice[] = [
  { id: 1, title: '文件' },
  { id: 2, title: '食品' },
  { id: 3, title: '鲜花' },
]

function sheet(props: { type?: number; list?: ErrandChoice[] } = {}) {
  // Nothing feeds the emitted `input` back, so `value` stays true and a test can go on using the
  // sheet after 确定.
  return mount(Tip, { props: { value: true, ...props }, attachTo: document.body })
}

const chip = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.q-tip__chip')].find(
    (b) => b.textContent?.trim() === text,
  )!
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.q-tip__btn')].find(
    (b) => b.textContent?.trim() === text,
  )!
const amount = () => document.querySelector<HTMLInputElement>('.q-tip__input')!
async function type(v: string) {
  // Setting `value` from script fires no event, so it is dispatched by hand.
  amount().value = v
  amount().dispatchEvent(new Event('input'))
  await settle(2)
}

describe('the amount check', () => {
  it.each([
    ['', true],
    ['0', true],
    ['5', true],
    ['6.5', true],
    ['200', true],
    ['abc', false],
    ['-1', false],
    ['1.234', false],
    ['201', false],
  ])('%j is %s', (money, ok) => {
    expect(validTip(money)).toBe(ok)
    // "201" fits the digit pattern but exceeds 200; "1.234" fails on its third decimal.
    expect(confirmChoice(4, TIP_LIST, 0, money).kind).toBe(ok ? 'choice' : 'refused')
  })

  it('gives 0 for an empty amount and the text otherwise', () => {
    expect(confirmChoice(4, TIP_LIST, 0, '')).toEqual({ kind: 'choice', choice: { title: 0 } })
    // Kind 4 ignores the mark: '5' comes from the money argument, not from entry 4.
    expect(confirmChoice(4, TIP_LIST, 4, '5')).toEqual({ kind: 'choice', choice: { title: '5' } })
    expect(confirmChoice(1, [], 0, '')).toEqual({ kind: 'none' })
  })
})

describe('the sheet', () => {
  it('confirms at once with a tip of 0, and closes', async () => {
    const w = sheet({ type: 4 })
    await settle(2)
    expect(document.querySelector('.q-tip__title')?.textContent).toBe('加小费（加急送）')
    button('确定').click()
    await settle(2)
    expect(w.emitted('changeMoney')).toEqual([[{ title: 0 }]])
    expect(w.emitted('input')).toEqual([[false]])
  })

  it('takes a tapped tip, an edited one, and refuses a bad amount staying open', async () => {
    const w = sheet({ type: 4 })
    await settle(2)
    chip('5元').click()
    await settle(2)
    expect(amount().value).toBe('5')
    await type('6')
    button('确定').click()
    await settle(2)
    chip('其他金额').click()
    await settle(2)
    expect(amount().value).toBe('')
    await type('1.234')
    button('确定').click()
    await settle(2)
    expect(toastText()).toBe('请输入正确的小费金额')
    // Still one entry each: the refused "1.234" added neither a choice nor a close.
    expect(w.emitted('changeMoney')).toEqual([[{ title: '6' }]])
    expect(w.emitted('input')).toEqual([[false]])
  })

  it('keeps the mark across a cancel and another kind, and resets it after 确定', async () => {
    const w = sheet({ type: 1, list: ITEMS })
    await settle(2)
    chip('鲜花').click()
    button('取消').click()
    await settle(2)
    await w.setProps({
      type: 2,
      list: [
        { id: 7, title: 'A' },
        { id: 8, title: 'B' },
        { id: 9, title: 'C' },
      ],
    })
    // 鲜花 set the mark to index 2, which outlives 取消 and the new list, so the third entry is
    // marked.
    expect(chip('C').getAttribute('aria-checked')).toBe('true')
    button('确定').click()
    await settle(2)
    expect(w.emitted('changeMoney')).toEqual([[{ id: 9, title: 'C' }]])
    await w.setProps({ type: 3, list: ITEMS })
    button('确定').click()
    await settle(2)
    // Confirming C put the mark back to 0, hence the first entry.
    expect(w.emitted('changeMoney')?.[1]).toEqual([{ id: 1, title: '文件' }])
    // One close from 取消 and two from 确定.
    expect(w.emitted('input')).toHaveLength(3)
  })

  it('closes once by the shade, without a choice', async () => {
    const w = sheet({ type: 4 })
    await settle(2)
    ;[...document.querySelectorAll<HTMLElement>('.van-overlay')].at(-1)!.click()
    await settle(2)
    expect(w.emitted('input')).toEqual([[false]])
    expect(w.emitted('changeMoney')).toBeUndefined()
  })

  it('delivers nothing from an empty list, and closes', async () => {
    const w = sheet({ type: 3, list: [] })
    await settle(2)
    expect(document.querySelectorAll('.q-tip__chip')).toHaveLength(0)
    button('确定').click()
    await settle(2)
    // `list[0]` of an empty list is undefined, so `confirmChoice` gives `none`.
    expect(w.emitted('changeMoney')).toBeUndefined()
    expect(w.emitted('input')).toEqual([[false]])
  })
})
