import { request, requestData } from '@/utils/request'
import type { Done } from '@contract/envelope'
import type { GameConfig, GameDeviceQuery, GameSaveBody } from '@contract/game'

type Query = Record<string, unknown>

/** The three configuration records of one device (`deviceId` = device number). */
export function listGameAll(query: GameDeviceQuery) {
  return requestData<GameConfig>({ url: '/admin/game/all', method: 'get', params: query })
}

export function updateGameOpen(data: GameSaveBody) {
  return request<Done>({ url: '/admin/game/save', method: 'put', data })
}

/** Asks the server to reset (clear to zero) the game of one device. */
export function isFlag(query: GameDeviceQuery) {
  return request<Done>({ url: '/admin/game/flag', method: 'get', params: query })
}

// No screen calls these; of their replies only the acceptance is read.

export function recoverGame(query?: Query) {
  return request<Done>({ url: '/admin/game/recover', method: 'get', params: query })
}

/** Not the device list: this one lists game configurations. */
export function listDevice(query?: Query) {
  return request<Done>({ url: '/admin/game', method: 'get', params: query })
}
