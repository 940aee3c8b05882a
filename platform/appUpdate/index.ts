// The type checker's view of the update source; Metro picks index.native.ts or index.web.ts.
export * from './index.native';
