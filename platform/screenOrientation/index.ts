// The type checker's view of the facility; Metro picks index.native.ts or index.web.ts.
export * from './index.native';
