import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

export default defineConfig({
  // Relative base: the same build serves from any path and from the native shells' file origin.
  base: './',
  plugins: [preact()],
  build: {
    target: 'es2020',
    sourcemap: false,
  },
});
