export { default } from '../catalogue/lists/DramaReleasesScreen';
