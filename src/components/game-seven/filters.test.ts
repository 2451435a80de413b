/*
 * Exercises the picker logic of the trend panel without mounting it, by watching two outputs: the
 * events sent to the parent and the queries for game and machine options. The fake server echoes
 * its query into the option names, and the logs are emptied between steps so that each step is
 * judged alone. The last test holds the replies back to check that late ones lose.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import { flush, installFakes } from '@/test/fakes'
import { useTrendFilters, type TrendEvents } from './filters'

describe('trend panel pickers', () => {
  let sent: HttpRequest[]
  let events: [string, unknown][]
  let send: TrendEvents

  beforeEach(() => {
    const fakes = installFakes((req) => {
      const u = new URL(req.url, 'http://x')
      // 'Dragon' is listed twice to show that the game options drop duplicates.
      const data = u.pathname.endsWith('/by-id-name')
        ? [{ name: `game of ${u.searchParams.get('shopName') ?? 'all'}` }, { name: 'Dragon' }, { name: 'Dragon' }]
        : [{ device_id: `dev ${u.searchParams.get('gameName') ?? '-'} ${u.searchParams.get('shopName') ?? '-'}` }]
      return { status: 200, body: { code: 200, data } }
    })
    sent = fakes.sent as HttpRequest[]
    events = []
    const record = (name: string) => (value: unknown) => void events.push([name, value])
    send = {
      gameSevenSelectShop: record('shop'),
      gameSevenSelectGame: record('game'),
      devGameSevenSelectGame: record('device'),
      gameSevenSelectRadio: record('period'),
    }
  })

  const optionQueries = () =>
    sent.map((r) => {
      const u = new URL(r.url, 'http://x')
      // Drops the shared path prefix and turns the query into a plain object, so an unsent
      // parameter shows as a missing key.
      return [u.pathname.replace(/^\/api\/admin\/device/, ''), Object.fromEntries(u.searchParams)]
    })

  it('loads every game and every machine at creation', async () => {
    const f = useTrendFilters(send)
    f.start()
    await flush()
    expect(optionQueries()).toEqual([
      ['/by-id-name', {}],
      ['/game-dev', {}],
    ])
    expect(f.gameOptions.value.map((o) => o.text)).toEqual(['game of all', 'Dragon'])
    expect(f.deviceOptions.value.map((o) => o.value)).toEqual(['dev - -'])
  })

  it('follows a shop, a game and a machine, then their clearing (steps in order)', async () => {
    const f = useTrendFilters(send)
    f.chooseGame('Dragon')
    f.chooseDevice('ZV1')
    await flush()
    // Choosing the game and machine was only setup; what it sent is dropped from both logs.
    sent.length = 0
    events.length = 0

    // Shop chosen: game and machine cleared on screen, options for the shop and the last game.
    f.chooseShop(5)
    await flush()
    expect([f.shop.value, f.game.value, f.device.value]).toEqual([5, '', ''])
    // Clearing the game and machine after a shop is chosen happens on screen only: no empty 'game'
    // or 'device' event goes out.
    expect(events).toEqual([['shop', 5]])
    // The machine query still carries 'Dragon' although the game picker is now empty, so the last
    // game is remembered apart from the shown one.
    expect(optionQueries()).toEqual([
      ['/by-id-name', { shopName: '5' }],
      ['/game-dev', { gameName: 'Dragon', shopName: '5' }],
    ])

    // Game chosen: machine cleared, options for that game in the shop.
    sent.length = 0
    events.length = 0
    f.chooseGame('Lucky')
    await flush()
    expect(events).toEqual([['game', 'Lucky']])
    expect(optionQueries()).toEqual([['/game-dev', { gameName: 'Lucky', shopName: '5' }]])

    // Machine chosen and cleared.
    events.length = 0
    f.chooseDevice('ZV2')
    f.chooseDevice('')
    expect(events).toEqual([
      ['device', 'ZV2'],
      ['device', ''],
    ])

    // Game cleared: game and machine sent empty, the last game forgotten.
    sent.length = 0
    events.length = 0
    f.chooseGame('')
    await flush()
    expect(events).toEqual([
      ['game', ''],
      ['device', ''],
    ])
    // With the last game forgotten, the query has no gameName at all, only the shop.
    expect(optionQueries()).toEqual([['/game-dev', { shopName: '5' }]])

    // Shop cleared: all three sent empty, options for every shop.
    f.chooseGame('Lucky')
    await flush()
    sent.length = 0
    events.length = 0
    f.chooseShop('')
    await flush()
    expect(events).toEqual([
      ['shop', ''],
      ['game', ''],
      ['device', ''],
    ])
    // Unlike clearing the game, clearing the shop keeps the last game, so 'Lucky' still narrows
    // the machines.
    expect(optionQueries()).toEqual([
      ['/by-id-name', {}],
      ['/game-dev', { gameName: 'Lucky' }],
    ])
  })

  it('sends the period', () => {
    const f = useTrendFilters(send)
    f.choosePeriod('month')
    expect(f.period.value).toBe('month')
    expect(events).toEqual([['period', 'month']])
  })

  it('keeps the options of the newest load when replies cross', async () => {
    // Filled in request order: 0 and 1 are the games and machines of shop 1, 2 and 3 those of shop
    // 2.
    const resolvers: ((v: unknown) => void)[] = []
    installFakes(
      () =>
        new Promise((resolve) => {
          resolvers.push(resolve)
        }) as never,
    )
    const f = useTrendFilters(send)
    f.chooseShop(1)
    f.chooseShop(2)
    // All four requests must be waiting before the first reply is given.
    await flush()
    // One row carries both fields, so the same reply fits the game and the machine query.
    const reply = (name: string) => ({ status: 200, body: { code: 200, data: [{ name, device_id: name }] } })
    // Replies: shop 2's first, then the stale shop 1's.
    resolvers[2](reply('two'))
    resolvers[3](reply('two'))
    resolvers[0](reply('one'))
    resolvers[1](reply('one'))
    await vi.waitFor(() => expect(f.gameOptions.value.map((o) => o.text)).toEqual(['two']))
    // The wait above can succeed before the stale replies are handled; this gives them time to
    // land, and the lists must still read 'two'.
    await flush()
    expect(f.gameOptions.value.map((o) => o.text)).toEqual(['two'])
    expect(f.deviceOptions.value.map((o) => o.text)).toEqual(['two'])
  })
})
