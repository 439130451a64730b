export { MessageDetail as default } from '../../foundation/shell/lazyScreens';
