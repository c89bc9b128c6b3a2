// The floor the app's cold start is compared with: Vue mounting one input and one button.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
