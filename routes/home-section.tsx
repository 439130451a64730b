export { default } from '../catalogue/lists/HomeSectionScreen';
