export * from './records';
export * from './documents';
export * from './temperature';
export * from './label-temperature';
export * from './reading-source';
export * from './readings';
