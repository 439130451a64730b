export { default } from '../../account/binding/BindingPage';
