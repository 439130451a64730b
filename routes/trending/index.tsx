export { default } from '../../catalogue/lists/TrendingScreen';
