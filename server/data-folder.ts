// The app's tests still import this from here; it lives in testing/data-folder.ts now.
export * from './testing/data-folder';
