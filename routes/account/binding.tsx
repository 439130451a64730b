export { BindingPage as default } from '../../foundation/shell/lazyScreens';
