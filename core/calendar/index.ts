export * from './types';
export * from './jakarta';
export * from './readable';
