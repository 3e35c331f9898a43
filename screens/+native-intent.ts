export { redirectSystemPath } from '../root/systemPath';
