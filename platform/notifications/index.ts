// The type checker's view of the device notifier; Metro picks index.native.ts or index.web.ts.
export * from './index.native';
