export { Plan as default } from '../plan/PlanScreen';
