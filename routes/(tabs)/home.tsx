export { default } from '../../catalogue/home/LegacyHomeScreen';
