export { TopicDetail as default } from '../../foundation/shell/lazyScreens';
