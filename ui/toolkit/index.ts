export * from './theme';
export * from './rupiah';
export * from './nominalExpression';
export * from './MiniCalculatorInput';
export * from './EmptyState';
export * from './StateGate';
export * from './dialogs';
