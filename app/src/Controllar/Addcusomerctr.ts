import { ChangeNotifier } from '../provider/ChangeNotifier';

export class AddcustomerReposistory extends ChangeNotifier {
  errorMessage = '';
}
