export { default } from '../../kit/more-menu';
