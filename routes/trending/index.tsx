export { TrendingScreen as default } from '../../foundation/shell/lazyScreens';
