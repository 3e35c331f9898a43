export { History as default } from '../training/historyScreen';
