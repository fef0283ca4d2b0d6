import path from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const here = import.meta.dirname;

/** Builds the web page host with the app's own public assets (the error page among them). */
export default defineConfig({
  root: here,
  base: './',
  publicDir: path.resolve(here, '../../../../public'),
  plugins: [react()],
  build: { target: 'es2022', outDir: process.env.APP_OUT_DIR, emptyOutDir: true },
});
