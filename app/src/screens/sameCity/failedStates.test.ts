// The same-city screens' first loads under faults: the failed state in the content area,
// never an empty list or an empty form, and "重试" loading again.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { SameCityPost } from '@/api/types'
import { $utils } from '@/utils'
import { fakeServer, ok, refused, type FakeServer, type OperationName } from '@/test/fakeServer'
import { freshStore, mountScreen, settle, shows } from '@/test/mountScreen'
import Home from './index/index.vue'
import List from './sameCityList/sameCityList.vue'
import Mine from './sameCityMy/sameCityMy.vue'
import Detail from './sameCityDetail/sameCityDetail.vue'
import Publish from './publish/publish.vue'

const post: SameCityPost = {
  id: 9,
  title: '两室一厅整租',
  cate_id: 131,
  cate_pid: 4,
  mobile: '13912345678',
  service_description: '近地铁',
  service_picture: [],
  address: '金水区花园路86号',
  audit_status: 1,
}

type Fault = [string, (f: FakeServer, op: OperationName) => void]
const noAnswer: Fault = ['no answer', (f, op) => f.fail(op)]
const serverError: Fault = ['a 500 refusal', (f, op) => f.on(op, refused('服务繁忙', 500))]
const text: Fault = ['a text for data', (f, op) => f.on(op, ok('<html>'))]
const listForRecord: Fault = ['a list where a record belongs', (f, op) => f.on(op, ok([post]))]

// Each screen with the part that only a good answer draws.
const cases: [string, Component, string, OperationName, Fault, string][] = [
  ['the same-city home', Home, '/sameCity/index/index', 'getSameCityList', noAnswer, '.q-post'],
  [
    'a category list',
    List,
    '/sameCity/sameCityList/sameCityList?pid=4',
    'getSameCityList',
    text,
    '.q-post',
  ],
  [
    'my posts',
    Mine,
    '/sameCity/sameCityMy/sameCityMy',
    'getSameCityMy',
    serverError,
    '.q-scmy__card',
  ],
  [
    'a post',
    Detail,
    '/sameCity/sameCityDetail/sameCityDetail?id=9',
    'getSameCityDetail',
    listForRecord,
    '.q-scd__head',
  ],
  [
    'editing a post',
    Publish,
    '/sameCity/publish/publish?pid=4&id=9',
    'getEditSameCityDetail',
    noAnswer,
    // No form to send over a post that was never read.
    '.q-pub__submit',
  ],
  [
    'a new post without its categories',
    Publish,
    '/sameCity/publish/publish?pid=4',
    'getSameCityClassify',
    serverError,
    '.q-pub__submit',
  ],
]

let server: FakeServer
const healthy = () =>
  fakeServer({
    getSameCityList: ok([post]),
    getSameCityMy: ok([post]),
    getSameCityDetail: ok(post),
    getEditSameCityDetail: ok(post),
    getSameCityClassify: ok([{ id: 131, title: '整租' }]),
    getHomeBanner: ok([]),
  })

beforeEach(() => {
  localStorage.clear()
  freshStore().setToken('tok-1')
  $utils.set('city', '郑州市')
  server = healthy()
})
afterEach(() => server.restore())

describe('a same-city first load that fails', () => {
  it.each(cases)(
    '%s: the failed state, then "重试" shows it',
    async (_n, screen, route, op, fault, part) => {
      fault[1](server, op)
      const s = await mountScreen(screen, route)
      await settle()
      expect(shows(s.wrapper, '加载失败')).toBe(true)
      expect(s.wrapper.text()).not.toContain('暂无数据')
      expect(s.wrapper.find(part).exists()).toBe(false)

      server.restore()
      server = healthy()
      await s.wrapper.find('.q-load-failed__retry').trigger('click')
      await settle()
      expect(shows(s.wrapper, '加载失败')).toBe(false)
      expect(s.wrapper.find(part).exists()).toBe(true)
      // What the answer carried, drawn as text or filled into the form.
      const values = s.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)
      expect([s.wrapper.text(), ...values].join('|')).toContain(
        op === 'getSameCityClassify' ? '整租' : '两室一厅整租',
      )
    },
  )
})
