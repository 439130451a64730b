export { SummarizeScreen as default } from '../../foundation/shell/lazyScreens';
