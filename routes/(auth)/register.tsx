export { default } from '../../foundation/auth/RegisterScreen';
