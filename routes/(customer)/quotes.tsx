export { default } from '../quotes/index';
