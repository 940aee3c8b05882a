export * from './types';
export * from './jakarta';
