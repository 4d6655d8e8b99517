export * from './models/date-time';
export * from './models/json';
export * from './models/data-model';
export * from './utils/redact';
export * from './constants/build-settings';
