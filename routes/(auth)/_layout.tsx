export { default } from '../../foundation/auth/AuthLayout';
