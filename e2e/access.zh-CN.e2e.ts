import { accessSuite } from './support/access'

// Every screen and popup of the app in one phone language (see support/access.ts).
accessSuite('zh-CN')
