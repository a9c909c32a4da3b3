export { registrationTable, type RegistrationRow } from './registration-table';
export * from './service-locator';
export * from './tokens';
