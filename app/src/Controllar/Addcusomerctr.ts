import { ChangeNotifier } from '../Utils/ChangeNotifier';

export class AddcustomerReposistory extends ChangeNotifier {
  errorMessage = '';
}
