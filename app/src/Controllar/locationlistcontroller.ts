import { ChangeNotifier } from '../provider/ChangeNotifier';

export class LocationReposistory extends ChangeNotifier {
  errorMessage = '';
}
