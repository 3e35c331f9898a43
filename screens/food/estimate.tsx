export { EstimateScreen as default } from '../../food/estimate/EstimateScreen';
