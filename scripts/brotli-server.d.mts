/*
 * Types for the brotli middleware and the Vite plugin wrapping it.
 */
import type { Connect, Plugin } from 'vite';

export function brotliFrom(dir: string): Connect.NextHandleFunction;
export function brotliPreview(): Plugin;
