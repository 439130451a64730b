export { default } from '../../playback/video/VideoDetailScreen';
