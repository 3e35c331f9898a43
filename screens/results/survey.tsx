export { SurveyScreen as default } from '../../results/SurveyScreen';
