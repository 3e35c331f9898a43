export { ResultsHome as default } from '../../results/ResultsHome';
