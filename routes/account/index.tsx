export { AccountPage as default } from '../../foundation/shell/lazyScreens';
