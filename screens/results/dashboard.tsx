import { Dashboard } from '../../booking/BookVisit';

export default Dashboard;
