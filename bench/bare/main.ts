// The comparison page: Vue and Vant with a tab bar, a carousel and 20 plain cards. Like the home, it
// marks the frame that shows its cards once that frame is drawn.
import { createApp } from 'vue'
import Bare from './Bare.vue'

createApp(Bare).mount('#app')
requestAnimationFrame(() => setTimeout(() => performance.mark('cards-shown'), 0))
