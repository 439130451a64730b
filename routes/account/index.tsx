export { default } from '../../account/info/AccountPage';
