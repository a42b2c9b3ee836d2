// Builds the minimal Ionic React reference page into bench/.build/__bench/ionic, served beside the app.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: import.meta.dirname,
  base: '/__bench/ionic/',
  publicDir: false,
  plugins: [react()],
  build: {
    outDir: `${import.meta.dirname}/../.build/__bench/ionic`,
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      // The same tree shaking of Ionic's component modules as the app's build.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id),
      },
    },
  },
});
