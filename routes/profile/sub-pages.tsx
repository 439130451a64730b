export { ProfileSubPagesRoute as default } from '../../foundation/shell/lazyScreens';
