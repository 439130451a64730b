export { default } from '../foundation/shell/NotFoundScreen';
