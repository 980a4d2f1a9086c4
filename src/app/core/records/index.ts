export * from './data-record';
export * from './member';
export * from './catalogue';
