import { ChangeNotifier } from '../provider/ChangeNotifier';

export class ProfileRepository extends ChangeNotifier {
  errorMessage = '';
}
