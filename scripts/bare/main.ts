// The least an app on this stack loads to show a login: the yardstick of npm run size. Built as
// the app is: the login in the entry chunk, the hash history alone (no router), the next screen
// in a chunk of its own.
import { createApp, defineAsyncComponent, h } from 'vue'
import { createPinia } from 'pinia'
import Login from './Login.vue'
import { location } from './history'

const Home = defineAsyncComponent(() => import('./Home.vue'))

createApp({ render: () => h(location.value === '/home' ? Home : Login) })
  .use(createPinia())
  .mount('#app')
