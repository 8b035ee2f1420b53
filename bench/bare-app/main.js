// The yardstick of npm run bench: Vue, Vue Router and Pinia with a lazy sign-in route made of the
// Vant controls the app's sign-in screen uses, and nothing else.
import { createApp } from 'vue'
import { createRouter, createWebHistory } from 'vue-router'
import { createPinia } from 'pinia'
import App from './App.vue'

const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', redirect: '/login' },
    { path: '/login', component: () => import('./SignIn.vue') },
  ],
})

createApp(App).use(createPinia()).use(router).mount('#app')
