import { ChangeNotifier } from '../Utils/ChangeNotifier';

export class LoginRepository extends ChangeNotifier {
  errorMessage = '';
}
