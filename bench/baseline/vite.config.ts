import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

// The bare page's build: the game's toolchain and output settings, nothing of the game.
export default defineConfig({
  base: './',
  plugins: [preact()],
  build: { assetsDir: 'static', target: 'es2020', sourcemap: false, manifest: true },
});
