import { ChangeNotifier } from '../provider/ChangeNotifier';

export class AuthProvider extends ChangeNotifier {
  errorMessage = '';
}
