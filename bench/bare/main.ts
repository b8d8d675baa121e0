// The comparison page for memory: Vue and Vant with a tab bar, a carousel and 20 plain cards.
import { createApp } from 'vue'
import Bare from './Bare.vue'

createApp(Bare).mount('#app')
