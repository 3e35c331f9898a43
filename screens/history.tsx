export { HistoryScreen as default } from '../training/HistoryScreen';
