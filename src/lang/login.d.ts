// A catalogue's login part, cut by scripts/vite/catalogueSplit.ts.
declare module '*?login' {
  import type { Catalogue } from '@/lang/types'
  const part: Catalogue
  export default part
}
