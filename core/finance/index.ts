export * from './balances';
export * from './analytics';
