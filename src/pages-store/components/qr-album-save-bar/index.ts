export { default as QrAlbumSaveBar } from './qr-album-save-bar.vue'
