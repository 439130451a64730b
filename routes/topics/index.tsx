export { Topics as default } from '../../foundation/shell/lazyScreens';
