export { Equatable, deepEquals } from './equatable';
