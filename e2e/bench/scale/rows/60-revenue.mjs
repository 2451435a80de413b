/*
 * Times the revenue screen until its table has a first row.
 */
import { listRow } from '../list.mjs'

export default listRow({ title: 'Revenue', path: '/finance/revenue', selector: '.revenue__table .data-table__row' })
