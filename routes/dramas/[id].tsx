export { DramaCourseScreen as default } from '../../foundation/shell/lazyScreens';
