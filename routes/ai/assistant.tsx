export { AssistantScreen as default } from '../../foundation/shell/lazyScreens';
