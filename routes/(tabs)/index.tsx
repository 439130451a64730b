export { default } from '../../catalogue/home/HomeScreen';
