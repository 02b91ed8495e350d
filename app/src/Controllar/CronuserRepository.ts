import { ChangeNotifier } from '../Utils/ChangeNotifier';

export class CronuserRepository extends ChangeNotifier {
  errorMessage = '';
}
