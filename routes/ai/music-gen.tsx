export { default } from '../../ai-tools/media/MusicGenScreen';
