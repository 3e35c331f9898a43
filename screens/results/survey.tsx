import { appScreen } from '../../root/lazyScreen';

export default appScreen('SurveyScreen');
