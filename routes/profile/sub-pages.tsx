export { default } from '../../account/profile/ProfileSubPagesRoute';
