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
    // The entry stays lean for the first frame; the chart's code comes in its own chunk.
    chunkSizeWarningLimit: 1024,
  },
});
