export { default as CustomNavbar } from './custom-navbar.vue'
export { default } from './custom-navbar.vue'
