export { History as default } from '../training/HistoryScreen';
