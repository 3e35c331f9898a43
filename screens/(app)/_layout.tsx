export { LazyAppLayout as default } from '../../root/LazyAppLayout';
