export { SettingsScreen as default } from '../foundation/shell/lazyScreens';
