export { ProfileScreen as default } from '../../foundation/shell/lazyScreens';
