export { ResultsAll as default } from '../../results/ResultsAll';
