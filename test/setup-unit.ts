// Shared set-up of the Node unit tests.
export {};
