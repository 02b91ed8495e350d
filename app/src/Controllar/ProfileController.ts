import { ChangeNotifier } from '../Utils/ChangeNotifier';

export class ProfileRepository extends ChangeNotifier {
  errorMessage = '';
}
