import { ChangeNotifier } from '../provider/ChangeNotifier';

export class LoginRepository extends ChangeNotifier {
  errorMessage = '';
}
