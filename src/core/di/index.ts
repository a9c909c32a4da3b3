export { di, registerAll, syncAllOnReconnect, type DiPorts } from './di';
export { bindings, type Binding, type RegistrationContext } from './registrations';
export { registrationTable, type RegistrationRow } from './registration-table';
export * from './service-locator';
export * from './tokens';
