export { AllResultsScreen as default } from '../../results/AllResultsScreen';
