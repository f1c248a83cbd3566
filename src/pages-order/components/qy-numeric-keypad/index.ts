export { default as QyNumericKeypad } from './qy-numeric-keypad.vue'
export { default } from './qy-numeric-keypad.vue'
