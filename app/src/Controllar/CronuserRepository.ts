import { ChangeNotifier } from '../provider/ChangeNotifier';

export class CronuserRepository extends ChangeNotifier {
  errorMessage = '';
}
