/*
 * Times the operation log until its table has a first row.
 */
import { listRow } from '../list.mjs'

export default listRow({ title: 'Operation log', path: '/log/operation', selector: '.log-screen .data-table__row' })
