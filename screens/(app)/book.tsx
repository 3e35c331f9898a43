export { ScheduleScreen as default } from '../../booking/ScheduleScreen';
