/*
 * Times the login log, with the operation log's selector but another path.
 */
import { listRow } from '../list.mjs'

export default listRow({ title: 'Login log', path: '/log/login', selector: '.log-screen .data-table__row' })
