export { LazyAppLayout as default } from '../../shell/root/LazyAppLayout';
