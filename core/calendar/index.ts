export * from './types';
export * from './jakarta';
export * from './readable';
export * from './months';
export * from './period';
