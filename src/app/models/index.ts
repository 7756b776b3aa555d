export * from './records';
export * from './documents';
