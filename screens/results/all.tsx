export { ResultsAll as default } from '../../results/AllResultsScreen';
