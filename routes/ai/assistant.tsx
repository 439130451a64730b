export { default } from '../../ai-tools/assistant/AssistantScreen';
