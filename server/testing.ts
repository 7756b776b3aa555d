// The app's tests still import this from here; it lives in testing/testing.ts now.
export * from './testing/testing';
