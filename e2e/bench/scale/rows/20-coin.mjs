/*
 * Times the coin records from the tile's tap to the first card.
 */
import { listRow } from '../list.mjs'

export default listRow({ title: 'Coin records', path: '/finance/coin', selector: '.coin-card' })
