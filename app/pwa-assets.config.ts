import { defineConfig, minimal2023Preset as preset } from '@vite-pwa/assets-generator/config'

// Every icon of the installed app comes from this one picture; the build draws them afresh.
const red = '#ff454e'

export default defineConfig({
  headLinkOptions: { preset: '2023' },
  preset: {
    ...preset,
    // older Android launchers and Windows tiles ask for the sizes between 64 and 512
    transparent: { ...preset.transparent, sizes: [64, 96, 128, 144, 192, 256, 384, 512] },
    // maskable and home-screen icons are cut to the platform's shape: the shop's red fills the margin
    maskable: { ...preset.maskable, sizes: [192, 512], resizeOptions: { background: red } },
    apple: { ...preset.apple, resizeOptions: { background: red } },
  },
  images: ['public/icon.svg'],
})
