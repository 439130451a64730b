export { default } from '../../catalogue/search/SearchScreen';
