export { default } from '../../ai-tools/text/TranslateScreen';
