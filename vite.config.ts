import { defineConfig } from 'vite';

// Relative asset paths so that dist/ can be served from any web root.
export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
  },
  server: { port: 5173 },
});
