export { default } from '../../foundation/shell/TabsLayout';
