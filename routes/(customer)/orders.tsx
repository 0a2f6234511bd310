export { default } from '../orders/index';
