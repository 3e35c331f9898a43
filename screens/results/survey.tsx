export { SurveyScreen as default } from '../../results/survey/SurveyScreen';
