export { TranslateScreen as default } from '../../foundation/shell/lazyScreens';
