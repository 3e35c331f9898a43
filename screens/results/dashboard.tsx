import { Dashboard } from '../../booking/BookVisitScreen';

export default Dashboard;
