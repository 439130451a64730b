export { ImageGenScreen as default } from '../../foundation/shell/lazyScreens';
