import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The page: src/index.html becomes dist/index.html with its script under js/.
export default defineConfig({
  root: 'src',
  base: './',
  plugins: [react()],
  build: {
    outDir: '../dist',
    emptyOutDir: false,
    assetsDir: 'js',
    sourcemap: false,
    // One bundle read from disk by the panel's own window; splitting gains nothing.
    chunkSizeWarningLimit: 1024,
  },
});
