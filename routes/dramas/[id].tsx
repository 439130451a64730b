export { default } from '../../playback/drama/DramaCourseScreen';
