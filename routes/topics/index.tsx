export { default } from '../../catalogue/topics/Topics';
