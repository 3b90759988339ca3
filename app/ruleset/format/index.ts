// The ruleset format, defined once.
export * from './shapes';
export * from './elements';
export * from './paramTypes';
export * from './scriptApi';
