// The type checker's view of the device report files; Metro picks index.native.ts or index.web.ts.
export * from './index.native';
