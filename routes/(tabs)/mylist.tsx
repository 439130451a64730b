export { MyListScreen as default } from '../../foundation/shell/lazyScreens';
