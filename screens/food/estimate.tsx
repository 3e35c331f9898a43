export { EstimateScreen as default } from '../../food/EstimateScreen';
