import { ChangeNotifier } from '../provider/ChangeNotifier';

export class NumberReposistory extends ChangeNotifier {
  errorMessage = '';
}
