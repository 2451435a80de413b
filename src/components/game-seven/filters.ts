import { ref, shallowRef } from 'vue'
import { getDeviceIdName, getGameNameByDeviceId } from '@/api/device/device'
import { namedChoices, type PickerChoice } from '../charts/options'
import type { Period } from './trend'

export interface TrendEvents {
  gameSevenSelectShop(shopId: string | number): void
  gameSevenSelectGame(gameName: string): void
  devGameSevenSelectGame(deviceId: string): void
  gameSevenSelectRadio(period: Period): void
}

/**
 * The trend panel's dependent pickers: the games follow the chosen shop, the machines follow
 * the last game chosen and the shop. Each change is announced through `send`.
 */
export function useTrendFilters(send: TrendEvents) {
  const shop = ref<string | number>('')
  const game = ref('')
  const device = ref('')
  const period = ref<Period>('day')
  // The game the machine options were last narrowed to; kept when only the shop changes.
  let lastGame = ''
  const gameOptions = shallowRef<PickerChoice[]>([])
  const deviceOptions = shallowRef<PickerChoice[]>([])

  // Only the newest option reply counts: quick changes may answer out of order.
  let gameSeq = 0
  let deviceSeq = 0

  function loadGames() {
    const seq = ++gameSeq
    const shopName = shop.value === '' ? undefined : shop.value
    getDeviceIdName(shopName === undefined ? {} : { shopName }).then(
      (names) => {
        if (seq === gameSeq) gameOptions.value = namedChoices(names, 'name')
      },
      () => {},
    )
  }

  function loadDevices() {
    const seq = ++deviceSeq
    const query: { gameName?: string; shopName?: string | number } = {}
    if (lastGame) query.gameName = lastGame
    if (shop.value !== '') query.shopName = shop.value
    getGameNameByDeviceId(query).then(
      (devices) => {
        if (seq === deviceSeq) deviceOptions.value = namedChoices(devices, 'device_id')
      },
      () => {},
    )
  }

  function chooseShop(value: string | number) {
    if (value === '') return clearShop()
    shop.value = value
    game.value = ''
    device.value = ''
    send.gameSevenSelectShop(value)
    loadGames()
    loadDevices()
  }

  function clearShop() {
    shop.value = ''
    game.value = ''
    device.value = ''
    send.gameSevenSelectShop('')
    send.gameSevenSelectGame('')
    send.devGameSevenSelectGame('')
    loadGames()
    loadDevices()
  }

  function chooseGame(value: string | number) {
    if (value === '') return clearGame()
    game.value = String(value)
    device.value = ''
    lastGame = game.value
    send.gameSevenSelectGame(game.value)
    loadDevices()
  }

  function clearGame() {
    game.value = ''
    device.value = ''
    lastGame = ''
    send.gameSevenSelectGame('')
    send.devGameSevenSelectGame('')
    loadDevices()
  }

  function chooseDevice(value: string | number) {
    device.value = String(value)
    send.devGameSevenSelectGame(device.value)
  }

  function choosePeriod(value: Period) {
    period.value = value
    send.gameSevenSelectRadio(value)
  }

  /** The options at creation: games of every shop, machines without filters. */
  function start() {
    loadGames()
    loadDevices()
  }

  return { shop, game, device, period, gameOptions, deviceOptions, chooseShop, chooseGame, chooseDevice, choosePeriod, start }
}
