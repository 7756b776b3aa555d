// The app's tests still import this from here; it lives in documents/restore.ts now.
export * from './documents/restore';
