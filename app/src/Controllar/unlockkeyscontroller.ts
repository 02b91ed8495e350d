import { ChangeNotifier } from '../provider/ChangeNotifier';

export class UnlockkeyReposistory extends ChangeNotifier {
  errorMessage = '';
}
