export { RegisterScreen as default } from '../../foundation/shell/lazyScreens';
