export * from './evening-program-bloc';
export * from './my-evening-program-bloc';
export { reorderedList } from './reorder';
