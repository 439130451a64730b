export { default } from '../ads/console/AdDebugScreen';
