export { default } from '../../ai-tools/text/SummarizeScreen';
