export { HomeScreen as default } from '../../foundation/shell/lazyScreens';
