export { default } from '../../ai-tools/media/ImageGenScreen';
