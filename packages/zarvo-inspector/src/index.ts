export * from './containers/http-container';
export * from './containers/request-list';
export * from './models/inspector-interceptor';
export * from './models/request-extra';
export * from './instances';
