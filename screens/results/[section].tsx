export { ResultsSection as default } from '../../results/ResultsHome';
