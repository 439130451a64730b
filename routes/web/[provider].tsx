export { default } from '../../account/web/InAppWebScreen';
