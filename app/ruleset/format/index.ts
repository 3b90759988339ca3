// The ruleset format, defined once.
export * from './spec';
export * from './elements';
export * from './paramTypes';
export * from './scriptApi';
