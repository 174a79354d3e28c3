/*
 * Mounts real screens on the app's navigator and asks it whether the page stack holds unsent
 * input. A fake server supplies the replies, and text is typed through placeholders, so form,
 * composable and navigator are exercised together. The tests follow the hold as it starts, ends
 * and outlasts a push of another page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Login from '@/screens/pages/login/login.vue'
import AddressForm from '@/screens/searchAddress/address/address.vue'
import { navigator } from '@/platform/navigator'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { fill, freshStore, mountScreen, resetScreens, settle } from '@/test/mountScreen'

let server: FakeServer
beforeEach(() => {
  localStorage.clear()
  freshStore().setToken('tok')
  server = fakeServer({
    getSearch: ok(0),
    getAddressDetail: ok({ id: 7, realname: '张晓明', mobile: '13800000001', is_default: '0' }),
  })
})
afterEach(() => {
  server.restore()
  resetScreens()
})

const holds = () => navigator.holdsUnsentInput()

describe('a page holds unsent input', () => {
  it('while what was typed differs from where the form started, until the page goes', async () => {
    const s = await mountScreen(Login, '/pages/login/login')
    expect(holds()).toBe(false)
    await fill(s.wrapper, '请输入手机号', '138')
    expect(holds()).toBe(true)
    // Back to the starting value: the comparison is by content, so an erased edit leaves no trace.
    await fill(s.wrapper, '请输入手机号', '')
    expect(holds()).toBe(false)
    await fill(s.wrapper, '请输入密码', 'x')
    expect(holds()).toBe(true)
    // The password still differs here, so the hold has to end with the page and not with the
    // value.
    navigator.back()
    await settle()
    expect(holds()).toBe(false)
  })

  it('a form filled from the server holds nothing until the customer changes it', async () => {
    const s = await mountScreen(AddressForm, '/searchAddress/address/address?id=7')
    expect(
      s.wrapper.find<HTMLInputElement>('input[placeholder="请输入收货人姓名"]').element.value,
    ).toBe('张晓明')
    // False although the fields are no longer blank: the filled form is the baseline, and 张晓明 to
    // 张晓 then differs from it.
    expect(holds()).toBe(false)
    await fill(s.wrapper, '请输入收货人姓名', '张晓')
    expect(holds()).toBe(true)
  })

  it('a page below the one on screen still counts', async () => {
    const s = await mountScreen(Login, '/pages/login/login')
    await fill(s.wrapper, '请输入手机号', '13800000001')
    navigator.push('/pages/register/register')
    await settle()
    expect(holds()).toBe(true)
  })
})
