// The same-city screens' first loads under faults: the failed state in the content area,
// never an empty list or an empty form, and "重试" loading again.
import { afterEach, beforeEach, describe } from 'vitest'
import type { SameCityPost } from '@/api/types'
import { $utils } from '@/utils'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { freshStore } from '@/test/mountScreen'
import {
  itFailsThenRetries,
  NO_ANSWER,
  SERVER_ERROR,
  TEXT_FOR_DATA,
  wrongShape,
  type FailedLoad,
} from '@/test/failedLoads'
import Home from './index/index.vue'
import List from './sameCityList/sameCityList.vue'
import Mine from './sameCityMy/sameCityMy.vue'
import Detail from './sameCityDetail/sameCityDetail.vue'
import Publish from './publish/publish.vue'

/**
 * The id matches `id=9` in the detail and edit routes, `cate_pid` matches `pid=4`, and `cate_id`
 * 131 is the category that `healthy` serves.
 */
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

/**
 * The list holds a valid post, so a screen that merely checks for some data would accept it.
 */
const listForRecord = wrongShape('a list where a record belongs', [post])

// Each screen with the part that only a good answer draws.
const cases: FailedLoad[] = [
  ['the same-city home', Home, '/sameCity/index/index', 'getSameCityList', NO_ANSWER, '.q-post'],
  [
    'a category list',
    List,
    '/sameCity/sameCityList/sameCityList?pid=4',
    'getSameCityList',
    TEXT_FOR_DATA,
    '.q-post',
  ],
  [
    'my posts',
    Mine,
    '/sameCity/sameCityMy/sameCityMy',
    'getSameCityMy',
    SERVER_ERROR,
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
    NO_ANSWER,
    // No form to send over a post that was never read.
    '.q-pub__submit',
  ],
  [
    'a new post without its categories',
    Publish,
    '/sameCity/publish/publish?pid=4',
    'getSameCityClassify',
    SERVER_ERROR,
    '.q-pub__submit',
  ],
]

let server: FakeServer
/**
 * A function and not a value, because each call builds a fresh fake server with good answers for
 * the requests these screens make.
 */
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
  // The city is set before any screen mounts, so each case starts from the same chosen city.
  $utils.set('city', '郑州市')
  server = healthy()
})
afterEach(() => server.restore())

describe('a same-city first load that fails', () => {
  // The server is handed over as a getter and a setter because `beforeEach` assigns it only after
  // this block has run; passed by value it would be undefined.
  itFailsThenRetries(cases, {
    server: { get: () => server, set: (s) => (server = s) },
    healthy,
    emptyText: '暂无数据',
    // Gives the text belonging to each request's good answer: the category title for
    // `getSameCityClassify`, and the post's title for the other requests in `cases`.
    carried: (op) => (op === 'getSameCityClassify' ? '整租' : '两室一厅整租'),
  })
})
