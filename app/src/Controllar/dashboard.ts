import { ChangeNotifier } from '../provider/ChangeNotifier';

export class DashboardProvider extends ChangeNotifier {
  errorMessage = '';
}
