export { default } from './account';
