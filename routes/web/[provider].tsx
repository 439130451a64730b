export { InAppWebScreen as default } from '../../foundation/shell/lazyScreens';
