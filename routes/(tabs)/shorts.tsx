export { default } from '../../playback/shorts/ShortsScreen';
