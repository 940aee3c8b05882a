export * from './types';
export type { IsoDate, YearMonth } from '../calendar/types';
export * from './localId';
export * from './categories';
export * from './normalise';
export * from './schema';
export * from './store';
export { createStatementGate, type StatementGate } from './gate';
