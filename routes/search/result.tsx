export { SearchWebResultScreen as default } from '../../foundation/shell/lazyScreens';
