export { default } from '../../catalogue/search/SearchWebResultScreen';
