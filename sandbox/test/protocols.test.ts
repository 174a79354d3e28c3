/*
 * Checks the endpoint that answers an agreement by id: known ids give title and markup with or
 * without a token, others one fixed refusal. Each test gets its own sandbox.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { login, testSandbox, type TestSandbox } from './helpers'

let sb: TestSandbox
beforeEach(() => {
  sb = testSandbox()
})
afterEach(() => sb.dispose())

interface Protocol {
  id: number
  title: string
  content: string
}

const fetchProtocol = (id: string, token?: string) =>
  sb.post<Protocol>('/api/v1/member/member/version', { id }, token)

it('answers every agreement the app links to, signed out or in, as plain markup', async () => {
  const titles: [string, string][] = [
    ['1', 'Quvella平台用户协议'],
    ['5', '隐私协议'],
    ['6', '帮我买服务协议'],
    ['7', '帮我送服务协议'],
    ['8', '帮我取服务协议'],
  ]
  for (const [id, title] of titles) {
    const r = await fetchProtocol(id)
    expect(r, id).toMatchObject({ code: 200, data: { id: Number(id), title } })
    expect(r.data.content).toMatch(/<h3>.+<\/h3>/)
    // The \son\w+= part catches event attributes such as onclick=.
    expect(r.data.content).not.toMatch(/<script|<style|<iframe|\son\w+=|javascript:/i)
  }
  for (const id of ['2', '9', '12', '13']) {
    expect((await fetchProtocol(id)).data.title, id).toMatch(/协议$/)
  }
  const token = await login(sb)
  expect(await fetchProtocol('5', token)).toEqual(await fetchProtocol('5'))
  // A stale token does not turn a public page into a 401.
  expect((await fetchProtocol('1', 'f'.repeat(64))).code).toBe(200)
})

// '1 OR 1=1' starts with an existing id, so a lenient number parse would answer agreement 1
// instead of refusing.
it.each(['3', '0', '', '1 OR 1=1', '99999999', 'abc'])('refuses agreement id %j', async (id) => {
  expect(await fetchProtocol(id)).toEqual({ code: 422, message: '协议不存在', data: null })
})
