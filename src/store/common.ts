import { defineStore } from 'pinia'
import { getDeviceIdName, getDeviceId } from '@/api/device/device'
import { listDeviceGroupTreeLabel } from '@/api/device/deviceGroup'
import { listProductCategoryLabel } from '@/api/device/productCategory'
import { getStatusTree } from '@/api/system/organization'
import { storageData } from './cache'

export interface LabelTreeNode {
  id: number | string
  name: string
  children?: LabelTreeNode[]
}
type Tree = LabelTreeNode[]

// Calls of GetShipNameDevice so far; only the latest one's reply is kept.
let shopDeviceCall = 0

// Reference lists that fill pickers; each load replaces its list whole when it succeeds.
export const useCommonStore = defineStore('common', {
  state: () => ({
    categories: storageData.get<Tree>('categories') ?? ([] as Tree),
    shop: storageData.get<Tree>('shop') ?? ([] as Tree),
    org: storageData.get<unknown[]>('org') ?? ([] as unknown[]),
    game: storageData.get<{ name: string }[]>('game') ?? ([] as { name: string }[]),
    shopDevice: storageData.get<{ device_id: string }[]>('shopDevice') ?? ([] as { device_id: string }[]),
  }),
  actions: {
    setCategory(value: Tree) {
      this.categories = value
      storageData.set('categories', value)
    },
    setShop(value: Tree) {
      this.shop = value
      storageData.set('shop', value)
    },
    setOrg(value: unknown[]) {
      this.org = value
      storageData.set('org', value)
    },
    setGame(value: { name: string }[]) {
      this.game = value
      storageData.set('game', value)
    },
    setShopDevice(value: { device_id: string }[]) {
      this.shopDevice = value
      storageData.set('shopDevice', value)
    },
    GetCategories() {
      void listProductCategoryLabel().then(
        (labels) => this.setCategory(labels as Tree),
        () => {},
      )
    },
    GetShop() {
      void listDeviceGroupTreeLabel().then(
        (labels) => this.setShop(labels as Tree),
        () => {},
      )
    },
    GetOrgTreeSelect() {
      void getStatusTree().then(
        (tree) => this.setOrg(tree as unknown[]),
        () => {},
      )
    },
    GetGame(query?: Record<string, unknown>) {
      void getDeviceIdName(query).then(
        (games) => this.setGame(games as { name: string }[]),
        () => {},
      )
    },
    /**
     * Loads the devices of a store (all stores without `gid`). Resolves with them once the reply is
     * in, or undefined when it failed or a later call overtook it: an older reply never overwrites
     * the list of the store chosen since.
     */
    GetShipNameDevice(query?: { gid?: number | string }): Promise<{ device_id: string }[] | undefined> {
      const mine = ++shopDeviceCall
      return getDeviceId(query).then(
        (devices) => {
          if (mine !== shopDeviceCall) return undefined
          const list = (devices ?? []) as { device_id: string }[]
          this.setShopDevice(list)
          return list
        },
        () => undefined,
      )
    },
  },
})
