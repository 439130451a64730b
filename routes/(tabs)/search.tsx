export { SearchScreen as default } from '../../foundation/shell/lazyScreens';
