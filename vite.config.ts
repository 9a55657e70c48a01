import { defineConfig } from 'vite';

// Relative asset paths so that dist/ can be served from any web root. The PDF viewer page is
// a second entry: the desktop PDF window shows it in a frame.
export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    rollupOptions: {
      input: {
        main: 'index.html',
        viewer: 'src/viewers/pdf/viewer.html',
      },
    },
  },
  server: { port: 5173 },
});
