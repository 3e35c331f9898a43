export { CompareScans as default } from '../../results/CompareScans';
