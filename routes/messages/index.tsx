export { MessagesScreen as default } from '../../foundation/shell/lazyScreens';
