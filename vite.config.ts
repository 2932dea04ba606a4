import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [preact()],
  build: {
    // The default "assets" would mix hashed bundles with the packaged content keys.
    assetsDir: 'static',
  },
});
