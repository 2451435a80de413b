/*
 * Loads the whole language catalogue; the top-level await makes importing modules wait for it.
 */
import { loadWholeCatalogue } from '@/lang'

await loadWholeCatalogue()
