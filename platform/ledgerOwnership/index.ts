// The type checker's view of the ledger's ownership; Metro picks index.native.ts or index.web.ts.
export * from './index.native';
