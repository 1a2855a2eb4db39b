/*
 * Exercises the memory host through the platform calls an app would make, then checks both the
 * results and what the host recorded. Each test builds its own host, so fixtures, holds, dialogs,
 * stored values and fake time do not leak between cases. HTTP cases script the host first and then
 * go through `send`, which turns the callback API into a promise. The remaining cases drive fake
 * timers, dialogs and storage directly.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import type { HttpResponse } from '../types'
import { createMemoryHost, type MemoryHost } from './index'

/**
 * The trailing "/" belongs to the prefix that is cut off, so "api/nothing" is recorded without a
 * leading "/".
 */
const BASE = 'http://mall.test/'

/**
 * Rejects only on a transport failure; any status code resolves. The request is recorded before
 * this returns, while its answer comes in a later microtask. `timeout` is there for the type, as
 * the memory host does not read it.
 */
function send(host: MemoryHost, url: string, data: Record<string, unknown> = {}, responseType?: string) {
  return new Promise<HttpResponse>((resolve, reject) =>
    host.platform.http.request({
      url: BASE + url,
      method: 'POST',
      data,
      responseType,
      timeout: 1,
      success: resolve,
      fail: reject,
    }),
  )
}

describe('memory host http', () => {
  it('matches paths without leading or trailing "/" and query, and records the path as written', async () => {
    const host = createMemoryHost({ apiBaseUrl: BASE })
    host.http.on('api/index/adlist', (req) => ({ errno: 200, errmsg: '', data: req.data.ad_type }))
    const answer = await send(host, '/api/index/adlist/', { ad_type: 'home_open' })
    expect(answer).toEqual({ statusCode: 200, data: { errno: 200, errmsg: '', data: 'home_open' } })
    expect(host.http.requests[0]).toMatchObject({ path: '/api/index/adlist/', url: BASE + '/api/index/adlist/' })
    // A path with no fixture and no server still resolves, with status 200 and errno -1, so the
    // miss shows in the body and in `unmatched`.
    await expect(send(host, 'api/nothing')).resolves.toMatchObject({
      data: { errno: -1, errmsg: 'no fixture for api/nothing', data: null },
    })
    expect(host.http.unmatched).toEqual(['api/nothing'])
  })

  it('records what was sent at that moment, not the record the app later changes', async () => {
    const host = createMemoryHost({ apiBaseUrl: BASE })
    host.http.on('a', {})
    const data = { page: 1 }
    const first = send(host, 'a', data)
    // Runs after `send` has copied the data but before the answer arrives; a record sharing the
    // reference would show page 2.
    data.page = 2
    await first
    expect(host.http.requests[0].data).toEqual({ page: 1 })
  })

  it('held answers arrive in the order the test releases them, even before they were sent', async () => {
    const host = createMemoryHost({ apiBaseUrl: BASE })
    host.http.on('q', (req) => req.data.n)
    const held = host.http.hold('q')
    const arrived: unknown[] = []
    const first = send(host, 'q', { n: 1 }).then((r) => arrived.push(r.data))
    // Indexes count from 0, so this releases the second call before it exists, and the first stays
    // held.
    held.release(1)
    const second = send(host, 'q', { n: 2 }).then((r) => arrived.push(r.data))
    await second
    expect(arrived).toEqual([2])
    expect(held.waiting).toBe(1)
    held.release()
    await first
    // Sent after the release of everything, so this call is not held either.
    await send(host, 'q', { n: 3 }).then((r) => arrived.push(r.data))
    expect(arrived).toEqual([2, 1, 3])
  })

  it('fails the next calls of a path at the transport, then answers again', async () => {
    const host = createMemoryHost({ apiBaseUrl: BASE })
    // One failure is scheduled; the first send uses it up and the second reaches the fixture.
    host.http.on('q', { ok: 1 }).fail('q')
    await expect(send(host, 'q')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    await expect(send(host, 'q')).resolves.toMatchObject({ data: { ok: 1 } })
  })

  it('passes calls through to a server, JSON and raw bytes alike; fixtures still win', async () => {
    const app = Fastify()
    app.post('/api/echo', async (request) => ({ errno: 200, errmsg: '', data: request.body }))
    app.post('/api/bytes', async (_request, reply) => reply.type('image/png').send(Buffer.from([1, 2, 3])))
    const host = createMemoryHost({ apiBaseUrl: BASE })
    host.http.useServer(app).on('api/fixed', { errno: 200, errmsg: 'fixture', data: null })
    await expect(send(host, '/api/echo', { a: 1 })).resolves.toEqual({
      statusCode: 200,
      data: { errno: 200, errmsg: '', data: { a: 1 } },
    })
    // The reply's bytes may be a view into a larger buffer, so the host cuts out exactly that
    // range; extra bytes would break the comparison.
    const bytes = await send(host, 'api/bytes', {}, 'arraybuffer')
    expect([...new Uint8Array(bytes.data as ArrayBuffer)]).toEqual([1, 2, 3])
    await expect(send(host, 'api/fixed')).resolves.toMatchObject({ data: { errmsg: 'fixture' } })
    await app.close()
  })
})

describe('memory host timers, dialogs and storage', () => {
  it('runs due callbacks in time order, intervals repeatedly, and nothing after clearing', () => {
    const { timers } = createMemoryHost()
    const log: string[] = []
    const tick = timers.setInterval(() => log.push(`tick@${timers.now}`), 1000)
    timers.setTimeout(() => log.push(`once@${timers.now}`), 1500)
    // The interval fires at 1000 and is next due at 2000, the one-shot fires at 1500, then the
    // interval fires at 2000. Its next run at 3000 lies past 2500.
    timers.advance(2500)
    timers.clearInterval(tick)
    timers.advance(5000)
    expect(log).toEqual(['tick@1000', 'once@1500', 'tick@2000'])
    expect(timers.pending).toBe(0)
  })

  it('keeps a dialog open while its action runs and closes it when the action fails', async () => {
    const host = createMemoryHost()
    let openDuringAction: boolean | undefined
    const answer = await host.platform.ui.confirm({
      content: '确定删除吗?',
      onConfirm: async () => {
        openDuringAction = host.dialogs.shown[0].open
        // The name matters: an error called anything else would also be printed to the console.
        // Either way the dialog closes and resolves "confirm".
        throw Object.assign(new Error('down'), { name: 'TransportError' })
      },
    })
    expect([answer, openDuringAction, host.dialogs.shown[0].open]).toEqual(['confirm', true, false])
  })

  it('answers dialogs from the queue first, and "wait" leaves one open until chosen', async () => {
    const host = createMemoryHost()
    // The first two dialogs use up these entries; the third finds the queue empty and gets the
    // default "confirm".
    host.dialogs.queue.push('cancel', 'wait')
    let ran = false
    const onConfirm = () => void (ran = true)
    await expect(host.platform.ui.confirm({ content: 'a', onConfirm })).resolves.toBe('cancel')
    const waiting = host.platform.ui.confirm({ content: 'b', onConfirm })
    await Promise.resolve()
    expect(host.dialogs.shown[1].open).toBe(true)
    host.dialogs.shown[1].choose('confirm')
    await expect(waiting).resolves.toBe('confirm')
    expect(ran).toBe(true)
    await expect(host.platform.ui.confirm({ content: 'c' })).resolves.toBe('confirm')
  })

  it('storage hands out copies and settle waits for answers under way', async () => {
    const host = createMemoryHost({ apiBaseUrl: BASE })
    const value = { list: [1] }
    host.platform.storage.write('k', value)
    value.list.push(2)
    expect(host.platform.storage.read('k')).toEqual({ list: [1] })
    // Uses a real 20 ms timer, not the host's fake ones, so the call stays in flight across
    // several turns of `settle`.
    host.http.on('slow', async () => new Promise((resolve) => setTimeout(() => resolve('late'), 20)))
    let answered = false
    void send(host, 'slow').then(() => (answered = true))
    await host.settle()
    expect(answered).toBe(true)
  })
})
