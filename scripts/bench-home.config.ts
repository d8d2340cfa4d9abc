import { defineConfig, mergeConfig } from 'vitest/config';
import base from '../vite.config';

/** Runs the home-grid benchmark once: npx vitest run --config scripts/bench-home.config.ts */
const config = mergeConfig(base, defineConfig({ test: { testTimeout: 60000 } }));
config.test!.include = ['scripts/bench-home.tsx'];
export default config;
