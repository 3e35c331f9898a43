export { redirectSystemPath } from '../shell/root/systemPath';
