export * from './containers/http-container';
export * from './containers/request-list';
export * from './models/inspector-interceptor';
export * from './instances';
