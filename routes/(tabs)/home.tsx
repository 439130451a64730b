export { LegacyHomeScreen as default } from '../../foundation/shell/lazyScreens';
