export { default } from '../../catalogue/mylist/MyListScreen';
